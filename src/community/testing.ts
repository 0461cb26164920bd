// Forum fixtures shared by the unit, contract and browser tests.
import { ForumMessage } from './models/models/forum-message';
import { MessageUser } from './models/models/message-user';

export const ALICE = new MessageUser('u-alice', 'alice');
export const BOB = new MessageUser('u-bob', 'bob');

/** A text message record at `key`, written at `time` ms. */
export function textMessage(
  key: string,
  time: number,
  user = ALICE,
  fields: Partial<ConstructorParameters<typeof ForumMessage>[0]> = {},
): ForumMessage {
  return new ForumMessage({
    key,
    message: `message ${time}`,
    user,
    responsesCount: 0,
    time: new Date(time),
    ...fields,
  });
}
