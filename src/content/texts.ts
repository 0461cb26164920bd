// The French texts of content sync.
export const INCOMPLETE_TITLE = 'Données incomplètes';
export const incompleteText = (size: string) => `Il faudra télécharger ${size} pour continuer`;
export const CANCEL = 'Annuler';
export const DOWNLOAD = 'Télécharger';
export const DOWNLOADING_TITLE = 'Téléchargement en cours…';
