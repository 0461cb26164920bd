/*
 * Lists the forum messages kept in the local database, using one component for two levels. Without
 * `message` it pages through the top-level messages of the current session, and a tap pushes the
 * same screen with the tapped message. With `message` it shows that message in a band and lists
 * the responses kept under its key.
 */
import Box from '@mui/material/Box';
import { SessionsCubit } from '@/common/bloc/sessions-cubit';
import { ListUtils } from '@/common/widgets/list-utils';
import { PageScaffold } from '@/common/widgets/page-scaffold';
import { AutoLoadCubit } from '@/velkrast/bloc/auto-load-cubit';
import { AutoLoadListView } from '@/velkrast/widgets/auto-load-list-view';
import { CubitProvider } from '@/velkrast/widgets/cubit-provider';
import { useNavigator } from '@/velkrast/widgets/navigator-view';
import { useService } from '@/velkrast/widgets/service-scope';
import type { ForumMessage } from '../../models/models/forum-message';
import { CommunityTexts } from '../../texts';
import { CommunityDatabaseKey } from '../../widgets/community-keys';
import { ReversedMessages } from '../../widgets/messages-list';
import { ResponseBand } from '../forum/responses-screen';

/**
 * The messages kept on the phone for the current course session: the
 * top-level ones, or with `message` the responses kept with it.
 */
export function SavedMessagesScreen({ message }: { message?: ForumMessage }) {
  const database = useService(CommunityDatabaseKey);
  const sessionId = useService(SessionsCubit).session.id;
  const navigator = useNavigator();
  // Undefined once a message is given, so the rows of a response list open nothing and the screen
  // nests one level deep at most.
  const open = message
    ? undefined
    : (saved: ForumMessage) => void navigator.push(() => <SavedMessagesScreen message={saved} />);
  // The loader below starts from page 0 when it is called without a page. Its last argument is the
  // key whose responses are wanted, and null there asks for the top-level messages.
  return (
    <PageScaffold title={message ? CommunityTexts.responsesTo : CommunityTexts.savedMessages}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        {message ? <ResponseBand message={message} /> : null}
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <CubitProvider
            cubit={() =>
              new AutoLoadCubit<ForumMessage>((page = 0) =>
                database.getForumMessages(page, sessionId, message?.key ?? null),
              )
            }
          >
            <AutoLoadListView<ForumMessage>
              reverse
              emptyBuilder={() => ListUtils.empty()}
              errorBuilder={(retry) => ListUtils.error(retry)}
              viewType="custom"
              customBuilder={(items) => <ReversedMessages items={items} onTap={open} />}
            />
          </CubitProvider>
        </Box>
      </Box>
    </PageScaffold>
  );
}
