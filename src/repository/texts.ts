/** The repository screens' texts, as the user reads them. */
export const RepositoryTexts = {
  downloadedFiles: 'Fichiers téléchargés',
  downloading: 'Téléchargement en cours…',
  cancel: 'Annuler',
  cannotOpen: "Impossible d'ouvrir ce document",
  backToPrevious: 'Rentrer à la page précédente',
  back: 'Retour',
  cannotList: "Impossible d'afficher le contenu",
  deleteQuestion: 'Supprimer?',
  deleteText: 'Tu peux toujours retélécharger ce fichier plus tard',
  no: 'Non',
  delete: 'Supprimer',
  trail: 'Chemin du dossier',
} as const;
