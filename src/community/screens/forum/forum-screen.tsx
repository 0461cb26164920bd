/*
 * Shows the forum of the current course session and opens threads from it. `ForumScreen` loads the
 * forum's settings, and only then does `ForumBody` build a messages cubit on the database path
 * they give; the list and the composer find that cubit through the provider around them. A tap on
 * a message builds a second cubit aimed at that message and pushes a thread page over it, while a
 * long press asks what to save through the cubit of the list pressed. The app bar menu sits
 * outside the loaded content, so saved messages do not depend on the settings.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useState } from 'react';
import { SessionsCubit } from '@/common/bloc/sessions-cubit';
import { ListUtils } from '@/common/widgets/list-utils';
import { PageScaffold } from '@/common/widgets/page-scaffold';
import { AutoLoadContent } from '@/velkrast/widgets/auto-load-content';
import { CubitProvider, useCubit } from '@/velkrast/widgets/cubit-provider';
import { useNavigator } from '@/velkrast/widgets/navigator-view';
import { useService } from '@/velkrast/widgets/service-scope';
import { ForumSettingsCubit } from '../../bloc/forum-settings-cubit';
import { MessagesCubit } from '../../bloc/messages-cubit';
import type { ForumMessage } from '../../models/models/forum-message';
import type { ForumSettings } from '../../models/models/forum-settings';
import { ForumService } from '../../services/forum-service';
import { MessagesService } from '../../services/messages-service';
import { SaveMessagesService } from '../../services/save-messages-service';
import { CommunityTexts } from '../../texts';
import { RealtimeStoreKey } from '../../widgets/community-keys';
import { MessagesList } from '../../widgets/messages-list';
import { MessageTextField } from '../../widgets/textfield';
import { SavedMessagesScreen } from '../saved/saved-messages-screen';
import { ResponsesScreen } from './responses-screen';
import { askSaveResponse, askSaveTree } from './save-questions';

function MoreIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden fill="currentColor">
      <circle cx="12" cy="5" r="2" />
      <circle cx="12" cy="12" r="2" />
      <circle cx="12" cy="19" r="2" />
    </svg>
  );
}

function SavedMessagesMenu() {
  const navigator = useNavigator();
  // The element the menu hangs from is also its open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton
        aria-label={CommunityTexts.menu}
        aria-haspopup="menu"
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={{ width: 48, height: 48 }}
      >
        <MoreIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem
          sx={{ minHeight: 48 }}
          onClick={() => {
            // The open state lives in this component and the push does not reset it, so without
            // this line the menu would stay open.
            setAnchor(null);
            void navigator.push(() => <SavedMessagesScreen />);
          }}
        >
          {CommunityTexts.savedMessages}
        </MenuItem>
      </Menu>
    </>
  );
}

/** The loaded forum: its top-level messages and the composer. */
function ForumBody({ settings }: { settings: ForumSettings }) {
  const navigator = useNavigator();
  const messagesService = useService(MessagesService);
  const saveMessages = useService(SaveMessagesService);
  const store = useService(RealtimeStoreKey);
  const sessionId = useService(SessionsCubit).session.id;
  // Needed only to be passed on: the thread page provides this cubit again without managing it.
  const settingsCubit = useCubit(ForumSettingsCubit);
  // The initializer runs on the first render only, so later renders keep the same cubit and its
  // list. Settings that changed afterwards would not move it to another database path.
  const [cubit] = useState(
    () => new MessagesCubit({ messagesService, saveMessages, store, sessionId, database: settings.database }),
  );
  const openThread = (message: ForumMessage) => {
    // One holder per opening, owned and closed by the thread's page.
    const thread = new MessagesCubit({
      messagesService,
      saveMessages,
      store,
      sessionId,
      database: settings.database,
      target: message,
    });
    // Built before the push rather than inside its builder: a builder called twice returns the
    // same element over the same thread cubit.
    const page = ResponsesScreen.get(thread, settingsCubit, settings.storage, message, {
      // Responses are saved through `thread`, whose target is the opened message, and not through
      // the cubit of the top-level list.
      onMessageLongPress: (response) => void askSaveResponse(navigator, thread, response),
    });
    void navigator.push(() => page);
  };
  return (
    <CubitProvider cubit={cubit}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <MessagesList
          onTap={openThread}
          onLongPress={(message) => void askSaveTree(navigator, cubit, message)}
        />
        <MessageTextField storage={settings.storage} />
      </Box>
    </CubitProvider>
  );
}

/** The course session's forum, once its settings are loaded. */
export function ForumScreen() {
  const forumService = useService(ForumService);
  const sessionId = useService(SessionsCubit).session.id;
  return (
    <PageScaffold title={CommunityTexts.forumTitle} actions={<SavedMessagesMenu />}>
      <CubitProvider cubit={() => new ForumSettingsCubit(forumService, sessionId)}>
        <AutoLoadContent<ForumSettings>
          builder={(settings) => <ForumBody settings={settings} />}
          errorBuilder={(retry) => ListUtils.error(retry)}
        />
      </CubitProvider>
    </PageScaffold>
  );
}
