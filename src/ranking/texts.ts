/** The French texts of the ranking tab. */
export const RankingTexts = {
  courseCard: 'Classement général',
  evaluationsCard: 'Évaluations',
  matieresCard: 'Matières',
  seeRanking: 'Voir le clasement',
  nothing: "Il n'y a rien à voir ici",
  offline: 'Impossible de se connecter à Internet',
} as const;
