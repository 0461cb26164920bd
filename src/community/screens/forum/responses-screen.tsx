import Box from '@mui/material/Box';
import { PageScaffold } from '@/common/widgets/page-scaffold';
import { CubitProvider } from '@/velkrast/widgets/cubit-provider';
import type { ForumSettingsCubit } from '../../bloc/forum-settings-cubit';
import type { MessagesCubit } from '../../bloc/messages-cubit';
import type { ForumMessage } from '../../models/models/forum-message';
import { CommunityTexts } from '../../texts';
import { MessagesList } from '../../widgets/messages-list';
import { ResponseHeader } from '../../widgets/response-header';
import { MessageTextField } from '../../widgets/textfield';

/** The answered message in a band 72 high under the app bar: two lines of its text fit there. */
export function ResponseBand({ message }: { message: ForumMessage }) {
  return (
    <Box
      sx={{
        height: 72,
        overflow: 'hidden',
        flexShrink: 0,
        borderBottom: 1,
        borderColor: 'divider',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <ResponseHeader message={message} maxLines={2} />
    </Box>
  );
}

/** The thread of one top-level message with its own composer. */
export function ResponsesScreen({
  message,
  storage,
  onMessageLongPress,
}: {
  message: ForumMessage;
  storage: string;
  onMessageLongPress?: (message: ForumMessage) => void;
}) {
  return (
    <PageScaffold title={CommunityTexts.responsesTo}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <ResponseBand message={message} />
        <MessagesList onLongPress={onMessageLongPress} />
        <MessageTextField storage={storage} />
      </Box>
    </PageScaffold>
  );
}

/**
 * The thread page over `messagesCubit` (created with `message` as its target),
 * which it owns and closes; the settings holder stays with its creator.
 */
ResponsesScreen.get = (
  messagesCubit: MessagesCubit,
  settingsCubit: ForumSettingsCubit,
  storage: string,
  message: ForumMessage,
  { onMessageLongPress }: { onMessageLongPress?: (message: ForumMessage) => void } = {},
) => (
  <CubitProvider cubit={settingsCubit} autoManage={false}>
    <CubitProvider cubit={messagesCubit}>
      <ResponsesScreen message={message} storage={storage} onMessageLongPress={onMessageLongPress} />
    </CubitProvider>
  </CubitProvider>
);
