/** The French texts of the evaluation screens. */
export const EvaluationTexts = {
  roomTitle: 'Parties',
  finish: 'Terminer',
  finishQuestion: "Soumettre l'évaluation telle qu'elle?",
  quit: 'Quitter',
  dontQuit: 'Ne pas quitter',
  timeOverTitle: "C'est terminé!",
  timeOverText: "Le temps imparti pour l'évaluation est écoulé.",
  open: 'ouvrir',
  questions: ' questions',
  nextQuestion: 'Prochaine question',
  resultsTitle: 'Mes résultats',
  corrections: 'Corrections',
  close: 'Fermer',
  correctLegend: 'Bonnes réponses à gauche',
  incorrectLegend: 'Mauvaises réponses à droite',
  // Custom evaluations
  customTitle: 'Auto-évaluation',
  customIntro:
    'Crée une évaluation à ta convenance en paramétrant la durée, le nombre de questions et les chapitres de l’épreuve.',
  customTimerHint: "Le minuteur te permet de contrôler la durée de l'évaluation",
  minuteur: 'Minuteur',
  alreadyDone: 'Questions déjà répondues',
  alreadyDoneHint: 'Inclure les questions déjà vues lors des entraînements',
  start: 'Commencer',
  durationTitle: "Durée de l'évaluation",
  questionsCount: 'Nombre de questions:',
  chapters: 'Matières:',
  save: 'Enregistrer',
  customQuitText: 'Veux-tu vraiment arrêter cette évaluation? Ta progression ne SERA PAS enregistrée.',
  customDetails1:
    "Les évaluations personnalisées peuvent être composées à l'infini! Les questions sont choisies aléatoirement parmi les matières que tu as sélectionné.",
  customDetails2: 'À la fin, tu obtiens ton score total et tu peux consulter la correction.',
  emptyGroupTitle: 'Pas de questions',
  // The one entry here that is a function: the caller passes the group's name and gets the
  // finished sentence back, so it has to be called, not used as a string like its neighbours. The
  // name goes in unchanged between the guillemets: 'Algèbre' gives "Aucune question disponible
  // pour « Algèbre » : choisis d’autres chapitres ou inclus les questions déjà répondues." An
  // empty name is not caught and leaves the guillemets with nothing between them, so pass a name
  // that can be shown.
  emptyGroup: (name: string) =>
    `Aucune question disponible pour « ${name} » : choisis d’autres chapitres ou inclus les questions déjà répondues.`,
} as const;
