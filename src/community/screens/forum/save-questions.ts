import { Modals } from '@/common/widgets/modals';
import type { Navigator } from '@/velkrast/widgets/navigator';
import type { MessagesCubit } from '../../bloc/messages-cubit';
import type { ForumMessage } from '../../models/models/forum-message';
import { CommunityTexts } from '../../texts';

/** How much of a top-level message to keep. */
export const SaveMessageMode = { all: 'all', single: 'single' } as const;
export type SaveMessageMode = (typeof SaveMessageMode)[keyof typeof SaveMessageMode];

/** The long press in the top-level list: the message alone, or with its responses. */
export async function askSaveTree(navigator: Navigator, cubit: MessagesCubit, message: ForumMessage) {
  const mode = await Modals.showQuestion<SaveMessageMode, SaveMessageMode>(
    CommunityTexts.saveTreeQuestion,
    navigator,
    {
      noText: CommunityTexts.saveOnlyThis,
      yesText: CommunityTexts.saveAll,
      no: () => SaveMessageMode.single,
      yes: () => SaveMessageMode.all,
    },
  );
  if (mode === SaveMessageMode.all) cubit.save(message, { withTree: true });
  else if (mode === SaveMessageMode.single) cubit.save(message);
}

/** The long press in a thread: the response, kept with the message it answers. */
export async function askSaveResponse(navigator: Navigator, cubit: MessagesCubit, message: ForumMessage) {
  const answer = await Modals.showQuestion(CommunityTexts.saveOneQuestion, navigator, {
    noText: CommunityTexts.no,
    yesText: CommunityTexts.yes,
  });
  if (answer === true) cubit.save(message);
}
