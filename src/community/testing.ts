// Forum fixtures shared by the unit, contract and browser tests.
import { Matiere } from '@/common/models/persistence/tables/training-tables';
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

export const MATHS = new Matiere({
  id: 'm1',
  creationDate: new Date(2026, 0, 1),
  lastUpdate: new Date(2026, 0, 1),
  label: 'Mathématiques',
  color: '3366FF',
  image: 'm.png',
  session: 's1',
});
