// The French texts of content sync.
export const INCOMPLETE_TITLE = 'Données incomplètes';
/**
 * Takes a size already turned into text and inserts it unchanged; the file check passes `toSize`
 * of the bytes its flags count, so no unit is added here.
 */
export const incompleteText = (size: string) => `Il faudra télécharger ${size} pour continuer`;
/**
 * Serves both as the refusal in the missing-files question and as the button that closes the sheet
 * during the download, so a new wording has to fit both.
 */
export const CANCEL = 'Annuler';
export const DOWNLOAD = 'Télécharger';
export const DOWNLOADING_TITLE = 'Téléchargement en cours…';

// Update page.
export const UPDATE_TITLE = 'Mise à jour';
export const UP_TO_DATE_TEXT = "Le contenu de l'application est à jour";
export const CANNOT_CHECK_TEXT = 'Impossible de vérifier les mises à jour';
export const fullDownloadText = (size: string) => `Téléchargement complet (${size})`;
export const minimalDownloadText = (size: string) => `Téléchargement minimal (${size})`;
/**
 * Must stay in step with `updateBytes`, which for a minimal download skips records with a lesson
 * and adds no `addonSize`: two chapter files of 100 bytes with 50-byte archives count 200, not
 * 300.
 */
export const MINIMAL_DOWNLOAD_QUESTION =
  "Le téléchargement minimal télécharge uniquement les données nécessaires au lancement de l'application. Toutes les images et fichiers manquants pourront être téléchargés ultérieurement.";
/**
 * Also the yes button of the free-access question in the catalogue, so its wording is not tied to
 * the update page.
 */
export const CONTINUE = 'Continuer';
export const DOWNLOADING_TEXT = 'Téléchargement en cours…';
export const UPDATE_FAILED_TEXT = 'Une erreur est survenue, il faudra réessayer plus tard';

// Course catalogue and enrolment.
export const CATALOGUE_TITLE = 'Choisis tes formations';
export const SKIP_BUTTON = 'Choisir une formation plus tard';
export const SKIP_TITLE = "Tu n'as aucune formation active";
export const SKIP_TEXT =
  'Choisis une formation que tu souhaites suivre pour afficher son contenu et échanger avec les autres apprenants.';
export const SKIP_YES = 'Passer';
export const BACK = 'Retour';
export const EXPIRED = 'Expirée';
export const ALREADY_ENROLLED = 'Déjà inscrit';
export const ENROL_FREE = "M'inscrire gratuitement";
export const FREE_ACCESS_TITLE = 'Accès gratuit';
export const FREE_ACCESS_TEXT = "S'inscrire gratuitement à cette formation?";
export const RETRY = 'Réessayer';
export const STORE_FAILED_TITLE = 'Erreur';

// Restore screen.
export const RESTORE_WAITING_TITLE = 'Patiente un moment…';
export const RESTORE_ERROR_TITLE = 'Restauration des données';
export const RESTORE_ERROR_TEXT = 'Impossible de récupérer les abonnements en cours';
export const RESTORE_TITLE = '☀️ Bon retour parmi nous!';
export const RESTORE_INTRO = 'Voici la liste des formations en cours pour lesquelles tu es enregistré(e):';
export const RESTORE_BUTTON = 'Restaurer mes formations';

// Enrolment list.
export const SUBSCRIPTIONS_TITLE = 'Mes abonnements';
export const MODULES_INTRO = 'Cette formation te donne accès aux modules suivants:';
/**
 * Both dates arrive already formatted: "1 mai" and "3 juin" give "Du 1 mai au 3 juin", with no
 * check of their order.
 */
export const dateRange = (start: string, finish: string) => `Du ${start} au ${finish}`;
