/**
 * The forum's database rules. Readers are signed in; a message is created
 * once, never changed or removed by a client, by a registered author whose
 * account is the record's, under its own key, and a response under the
 * message it answers. `auth.token.account` (the app account's uid) and
 * `auth.token.registered` are the claims the server gives the sign-in.
 */
const author =
  "auth != null && auth.token.registered === true && newData.child('user/uid').val() === auth.token.account";

const record = (key: string, target: string): object => ({
  '.write': `!data.exists() && ${author}`,
  '.validate': `newData.hasChildren(['key', 'user', 'responses_count', 'time']) && newData.child('key').val() === ${key} && ${target}`,
  key: { '.validate': 'newData.isString()' },
  message: { '.validate': 'newData.isString() && newData.val().length <= 4000' },
  user: {
    '.validate': "newData.hasChildren(['uid', 'username'])",
    uid: { '.validate': 'newData.isString()' },
    username: { '.validate': 'newData.isString() && newData.val().length <= 200' },
    $other: { '.validate': false },
  },
  image: { '.validate': 'newData.isString() && newData.val().length <= 2000' },
  audio: { '.validate': 'newData.isString() && newData.val().length <= 2000' },
  duration: { '.validate': 'newData.isNumber() && newData.val() >= 0' },
  matiere: { '.validate': 'newData.hasChildren()' },
  target_key: { '.validate': 'newData.isString()' },
  responses_count: { '.validate': 'newData.val() === 0' },
  time: { '.validate': 'newData.isNumber()' },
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
