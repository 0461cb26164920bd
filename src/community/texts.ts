// The forum's texts, as the users read them.
export const T = {
  sending: 'envoi…',
  justNow: "à l'instant",
  oneMinute: 'il y a une minute',
  // The number is inserted as given beside a plural noun, so a count of 1 must use `oneMinute`
  // instead.
  minutes: (n: number) => `il y a ${n} minutes`,
  oneHour: 'il y a une heure',
  // The same split as for minutes: 1 belongs to `oneHour`, while `hours(10)` gives "il y a 10
  // heures".
  hours: (n: number) => `il y a ${n} heures`,
  // French keeps the singular for 0 as well as 1, hence the test against 2: 0 gives "0 réponse", 1
  // gives "1 réponse" and 2 gives "2 réponses".
  responses: (n: number) => `${n} réponse${n >= 2 ? 's' : ''}`,
  hint: 'Écrire un message…',
  uploading: 'Téléversement en cours…',
  subjectQuestion: 'Sur quelle matière porte ta question?',
  noSubject: 'Aucune',
  sendPicture: 'Envoyer une image',
  gallery: 'Choisir dans la galerie',
  camera: 'Prendre une photo',
  noMicrophone: "L'accès au microphone est nécessaire pour envoyer des messages audio",
  uploadFailed: 'Impossible de téléverser ce média…',
  failed: 'Une erreur est survenue, il faudra réessayer plus tard',
  errorTitle: 'Erreur',
  // Labels for screen readers.
  send: 'Envoyer',
  record: 'Enregistrer un message vocal',
  picture: 'Envoyer une image',
  stopRecording: 'Annuler l’enregistrement',
  doneRecording: 'Envoyer le message vocal',
  resendVoice: 'Renvoyer le message vocal',
  play: 'Lire le message vocal',
  pause: 'Mettre en pause',
  back: 'Retour',
  caption: 'Légende',
  openPicture: 'Voir l’image',
} as const;

/** The announcements' texts. */
export const CommunityTexts = {
  broadcastTitle: 'Annonce',
  close: 'Fermer',
  unread: 'Non lue',
  read: 'Lue',
} as const;
