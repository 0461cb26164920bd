// The French texts of the signed-in user's own pages: account, profile, settings, support.

export const ACCOUNT_TITLE = 'Mon compte';
export const PROFILE = 'Profil';
/**
 * A `_SUBTITLE` constant goes with the one of the same name without the suffix. This one spells
 * out the wording of `USERNAME` as a literal, so renaming that field means editing both.
 */
export const PROFILE_SUBTITLE = "Nom d'utilisateur, numéro de téléphone, …";
export const SUBSCRIPTIONS = 'Abonnements';
/**
 * The sentences address the user as "tu"; a new text in the formal "vous" would clash with them.
 */
export const NO_SUBSCRIPTION = "Tu n'as aucun abonnement actif";
export const SUPPORT = 'Support';
export const SUPPORT_SUBTITLE = 'Tu rencontres un problème? Contacte nous ici';
export const DATA_MANAGEMENT = 'Gestion des données';
export const DATA_MANAGEMENT_SUBTITLE = 'Mises à jour, correction des index, …';
export const SETTINGS = 'Paramètres';
export const SETTINGS_SUBTITLE = 'Mise à jour automatiques, sons, entraînements, plus…';
export const APP_VERSION = "Version de l'application";
export const SIGN_OUT = 'Déconnexion';
/**
 * The part in brackets promises that progression data is kept, so this wording depends on what
 * signing out really leaves in place.
 */
export const SIGN_OUT_QUESTION =
  'Veux-tu vraiment te déconnecter? (Tes données de progression seront conservées)';
export const CANCEL = 'Annuler';
/**
 * In the first person, as the user's own answer to `SIGN_OUT_QUESTION`, where `SIGN_OUT` is the
 * plain noun.
 */
export const SIGN_ME_OUT = 'Me déconnecter';
export const SIGNING_OUT = 'Déconnexion…';
/** The camera badge's name for screen readers. */
export const CHANGE_PICTURE_LABEL = 'Changer la photo de profil';

export const FULL_NAME = 'Nom et prénoms';
export const EMAIL = 'Adresse mail';
export const SCHOOL = 'École';
export const CLASSE = 'Classe / Niveau académique';
export const USERNAME = "Nom d'utilisateur";
export const SIGN_IN_METHODS = 'Mode de connexion';
export const DELETE_ACCOUNT = 'Suppression de compte';
export const NOT_AVAILABLE = 'N/A';
/** The edit buttons' names for screen readers: "Modifier École", … */
export const editLabel = (title: string) => `Modifier ${title}`;

export const TAKE_PHOTO = 'Prendre une photo';
export const FROM_GALLERY = 'Choisir dans la galerie';
/**
 * This text is also the beginning of `CHANGE_PICTURE_LABEL`, so a search by partial name finds
 * both; match the whole name to tell them apart.
 */
export const EDIT_PICTURE_LABEL = 'Changer la photo';
export const SAVE_PICTURE_LABEL = 'Enregistrer la photo';
export const PICTURE_LABEL = 'Photo de profil';

export const CHANGE_PASSWORD_TITLE = 'Changer de mot de passe';
export const CURRENT_PASSWORD = 'Mot de passe actuel';
export const NEW_PASSWORD = 'Nouveau mot de passe';

/**
 * One string holds the heading and three bullets, parted by `\n`. HTML folds line breaks into
 * spaces by default, so the element that shows it needs a white-space style that keeps them.
 */
export const DELETE_WARNING =
  "En supprimant ton compte, tu perdras accès à:\n• L'ensemble de tes abonnements\n• Ta progression dans les différentes formations\n• Tu ne pourras plus accéder à l'application via ce compte";
export const IRREVERSIBLE = 'Cette action est irréversible';
export const DELETE_MY_ACCOUNT = 'Supprimer mon compte';
export const DELETING = 'Suppression du compte…';

export const AUTO_UPDATE = 'Mise à jour automatique';
export const AUTO_UPDATE_SUBTITLE =
  "L'application téléchargera automatiquement les nouveaux QCM et les nouvelles évaluations";
export const TRAINING = 'Entraînement';
export const TRAINING_SUBTITLE = 'Proposer des questions déjà traitées dans la section "Entraînenement"';
export const SOUNDS = 'Sons';
export const SOUNDS_SUBTITLE = "Jouer un son lors d'une bonne ou mauvaise réponse";
export const NOTIFICATIONS = 'Notifications';
/**
 * Feminine plural, to agree with "Notifications"; the pair does not fit a masculine title such as
 * "Sons".
 */
export const NOTIFICATIONS_ON = 'Activées';
export const NOTIFICATIONS_OFF = 'Désactivées';
/** Where the browser cannot open the system settings itself. */
export const NOTIFICATIONS_HOW_TO =
  'Pour changer ce réglage, ouvre les paramètres du site dans ton navigateur (l’icône à gauche de l’adresse), puis autorise ou bloque les notifications.';

export const UPDATE = 'Mise à jour';
export const UPDATE_SUBTITLE = "Vérifier les mises à jour des données de cours et d'évaluations";
export const RELOAD = 'Recharger les données';
export const RELOAD_SUBTITLE = "Recharger l'intégralité des QCMs, des cours et des évaluations";
/**
 * Makes the same promise about progression as `SIGN_OUT_QUESTION`: the reload may replace course
 * data, but not the user's answers.
 */
export const RELOAD_QUESTION =
  "Souhaites-tu vraiment re-télécharger l'ensemble des données? Tes données de progression seront conservées.";

export const SUPPORT_TEXT = 'Tu rencontres un problème? Contacte nous en message privé sur un de nos réseaux';
