// The French texts of the screens before sign-in.

export const ONBOARDING_HELP = "Tu as besoin d'aide? Contacte-nous ici";
/**
 * The title of both the identifier screen and the password screen.
 */
export const SIGN_IN = 'Me connecter';
export const SIGN_UP = "Je m'inscris";
export const SIGN_UP_TITLE = 'Inscription';
/**
 * Ends with a space because the sentence is unfinished: the name of the policy has to follow it.
 */
export const SIGN_UP_CONSENT = "En choisissant de t'inscrire, tu acceptes notre ";
export const PRIVACY_POLICY = 'politique de confidentialité';
export const CONTINUE = 'Continuer';
export const BACK = 'Retour';
export const REGISTERING = 'Enregistrement en cours…';
export const PREVIOUS_ACCOUNT_RESTORED = 'Ton compte précédent a été récupéré.';

/**
 * Serves as both label and placeholder of the identifier field.
 */
export const IDENTIFIER_HINT = 'Mon identifiant';
export const IDENTIFIER_HELP =
  "Ton identifiant peut être ton nom d'utilisateur unique ou ton numéro de téléphone";
export const WITH_GOOGLE = 'Se connecter avec Google';
export const WITH_APPLE = 'Se connecter avec Apple';
export const WITH_SMS = 'Recevoir un code par SMS';
export const WITH_PASSWORD = 'Entrer le mot de passe';
/**
 * Shown under the buttons only when the account has at least two methods.
 */
export const CHOOSE_METHOD =
  "Choisis la méthode d'authentification qui te convient pour accéder à ton compte";
/**
 * Labels the password field when signing in and also when choosing a new password, so the wording
 * must suit both.
 */
export const PASSWORD_HINT = 'Mot de passe';
export const PASSWORD_HELP = 'Entre le mot de passe de ton compte pour continuer';
/** The arrow button's name for screen readers. */
export const NEXT_LABEL = 'Continuer';

/** The number entry before an SMS code when the server showed the account's number masked. */
export const NUMBER_HINT = 'Mon numéro de téléphone';
/**
 * The mask goes in as it is, between brackets: for "*** 78" the sentence ends in "(*** 78).".
 */
export const numberHelp = (mask: string) =>
  `Pour recevoir le code, tape en entier le numéro de ton compte (${mask}).`;
export const numberMismatch = (mask: string) =>
  `Ce numéro ne correspond pas à celui de ton compte (${mask}).`;

export const OTP_HINT = 'Code à 6 chiffres';
/**
 * The trailing space leaves room for the number that completes the sentence.
 */
export const OTP_SENT = 'Tu as reçu un code unique par SMS au numéro ';
/**
 * The start of a sentence with two endings: " dans " leads into a delay, and " en cliquant ici"
 * completes it as a link. The spaces belong to the endings, so none is needed here.
 */
export const OTP_RESEND = 'Si tu ne le trouves pas, tu pourras le renvoyer';
export const OTP_RESEND_IN = ' dans ';
export const OTP_RESEND_LINK = ' en cliquant ici';
/** Shown when no code could be sent: a new one may be asked for at once. */
export const OTP_SEND_FAILED = "Le code n'a pas pu être envoyé.";
export const OTP_SEND_AGAIN = 'Renvoyer un code';
/** Shown when the typed code was refused. */
export const OTP_CODE_REFUSED = "Ce code n'est pas valide ou a expiré.";

export const REGISTRATION_TITLE = "Je m'inscris";
export const SKIP = 'Passer';
export const NEXT = 'Suivant';
export const SKIP_TITLE = "Passer l'inscription?";
/**
 * Names the Profil menu, so it has to change if that menu is renamed.
 */
export const SKIP_TEXT =
  "Renseigner les informations de ton profil permet de protéger ton compte et de suivre ta progression. Tu peux reprendre cette étape depuis le menu Profil de l'application.";
/**
 * Position matters: identity, statistics, user name, then sign-in method. `as const` makes this a
 * read-only tuple of four, so the compiler rejects a literal index above 3.
 */
export const STEP_DESCRIPTIONS = [
  "Ces informations nous permettent de t'identifier dans notre système. Elles ne seront pas affichées aux autres utilisateurs",
  'Ces informations sont utilsées à un usage statistique. Elles ne seront pas affichées aux autres utilisateurs',
  "Choisis un nom d'utilisateur pour communiquer avec les autres apprenants",
  "Choisis ta méthode d'authentification",
] as const;
export const FIRST_NAME = 'Prénom(s)';
export const LAST_NAME = 'Nom(s)';
export const EMAIL = 'Adresse mail';
export const SCHOOL = 'Mon école';
export const CLASSE = 'Ma classe / niveau académique';
export const USERNAME = "Mon nom d'utilisateur";
export const REQUIRED = 'Ce champ est obligatoire';
export const USERNAME_SHORT = "Nom d'utilisateur trop court";
/** Under the user name field before anything is checked: what a user name may hold. */
export const USERNAME_RULE =
  'De 4 à 30 caractères : lettres, chiffres, point (.), tiret (-) ou tiret bas (_), sans espace';
/**
 * Repeats the limit of 30 given in USERNAME_RULE; change the two together.
 */
export const USERNAME_LONG = "Nom d'utilisateur trop long : 30 caractères au plus";
/**
 * Lists the same characters as USERNAME_RULE, worded as an error.
 */
export const USERNAME_CHARACTERS =
  'Seulement des lettres, des chiffres, le point (.), le tiret (-) ou le tiret bas (_), sans espace';
export const USERNAME_TAKEN = "Ce nom d'utilisateur est déjà pris, choisis un autre";
export const ERROR_TITLE = 'Erreur';
export const USERNAME_CHECK_FAILED = "Impossible de vérifier le nom d'utilisateur…";

/**
 * Same words as PASSWORD_HINT, but this one is a page title and can change without touching the
 * field label.
 */
export const NEW_PASSWORD_TITLE = 'Mot de passe';
export const PASSWORD_CONFIRMATION = 'Confirmation du mot de passe';
export const NEW_PASSWORD_HELP = 'Choisis un mot de passe pour sécurisiser ton compte';
/**
 * One rule per line. HTML collapses line breaks, so the element showing this needs a white-space
 * style that keeps them.
 */
export const PASSWORD_RULES =
  '• Au moins huit caractères\n• Au moins une majuscule\n• Au moins une minuscule\n• Au moins un chiffre';
export const SAVE = 'Enregistrer';
