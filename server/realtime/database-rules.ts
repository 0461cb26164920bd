/**
 * The forum's database rules. Readers are signed in; a message is created
 * once, never changed or removed by a client, by a registered author whose
 * account is the record's, under its own key, and a response under the
 * message it answers, in the forum of a course session the server lists
 * under `course_sessions`. A record passes only when the app can read it:
 * integers where it reads integers, bounded times and texts, a subject with
 * the subject's own fields. `auth.token.account` (the app account's uid) and
 * `auth.token.registered` are the claims the server gives the sign-in.
 */
const author =
  "auth != null && auth.token.registered === true && newData.child('user/uid').val() === auth.token.account";

const DAY_MS = 86_400_000;

const text = (max: number) => ({ '.validate': `newData.isString() && newData.val().length <= ${max}` });
const integer = (min: number, max: number | string) => ({
  '.validate': `newData.isNumber() && newData.val() % 1 === 0 && newData.val() >= ${min} && newData.val() <= ${max}`,
});
/** Epoch milliseconds as the app writes them; a client clock may run a day ahead. */
const time = integer(0, `now + ${DAY_MS}`);

/** A course session's subject, as the app's subject rows write themselves. */
const matiere = {
  '.validate':
    "newData.hasChildren(['_id', 'creation_date', 'last_update', 'label', 'color', 'image', 'session'])",
  _id: text(200),
  creation_date: time,
  last_update: time,
  label: text(200),
  color: text(16),
  image: text(2000),
  chapitres: text(20_000),
  lessons: text(20_000),
  session: text(200),
  $other: { '.validate': false },
};

const record = (key: string, target: string): object => ({
  '.write': `!data.exists() && ${author}`,
  '.validate': `root.child('course_sessions').child($forum).val() === true && newData.hasChildren(['key', 'user', 'responses_count', 'time']) && newData.child('key').val() === ${key} && ${target}`,
  key: text(64),
  message: text(4000),
  user: {
    '.validate': "newData.hasChildren(['uid', 'username'])",
    uid: text(128),
    username: text(200),
    $other: { '.validate': false },
  },
  image: text(2000),
  audio: text(2000),
  duration: integer(0, DAY_MS),
  matiere,
  target_key: text(64),
  responses_count: { '.validate': 'newData.val() === 0' },
  time,
  $other: { '.validate': false },
});

export const databaseRules = {
  rules: {
    forums: {
      $forum: {
        '.read': 'auth != null',
        messages: {
          $key: record('$key', "!newData.child('target_key').exists()"),
        },
        submessages: {
          $target: {
            $key: record(
              '$key',
              "newData.child('target_key').val() === $target && root.child('forums').child($forum).child('messages').child($target).exists()",
            ),
          },
        },
      },
    },
  },
};

/** Where the server lists the course sessions whose forums take messages. */
export function courseSessionsPath(sessionId: string): string {
  return `course_sessions/${sessionId}`;
}
