/** The lessons screens' texts. */
export const LessonsTexts = {
  lesson: 'leçon',
  page: 'page',
  back: 'Retour',
  pageTooltip: 'Page',
  cannotOpen: "Impossible d'ouvrir ce document",
} as const;
