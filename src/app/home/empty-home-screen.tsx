/*
 * Builds a home of two swipeable tabs under the app bar, each tab being a list loaded page by
 * page. A tab creates its own `AutoLoadCubit` with a function that fetches one page, then hands it
 * to `AutoLoadListView` along with the widgets for the empty, error and item cases. One tab asks
 * the sessions service, the other the database.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';
import { Database } from '../database';
import type { Session } from '@/common/models/models/session';
import type { Broadcast } from '@/common/models/persistence/tables/community-tables';
import { SessionsService } from '@/common/services/session-service';
import { ListUtils } from '@/common/widgets/list-utils';
import { SwipeTabs } from '@/common/widgets/swipe-tabs';
import { EnrolmentScope } from '@/content/screens/sessions-screen';
import { SessionItem } from '@/content/widgets/session-item';
import { BroadcastItem } from '@/community/widgets/broadcast-item';
import { AutoLoadCubit } from '@/velkrast/bloc/auto-load-cubit';
import { AutoLoadListView } from '@/velkrast/widgets/auto-load-list-view';
import { useService } from '@/velkrast/widgets/service-scope';
import { HomeAppBar } from './home-app-bar';

const thinProgress = () => <LinearProgress aria-label="Chargement" sx={{ mx: 3, height: 2 }} />;

/** "Mes formations": the notice and the server's recommended course sessions. */
function SessionsList() {
  const service = useService(SessionsService);
  // The initializer form of `useState` builds the cubit on the first render and keeps it for later
  // ones; built in the body, it would be replaced at each render and lose its loaded pages. A call
  // without a page number asks for page 0.
  const [cubit] = useState(() => new AutoLoadCubit<Session>((page = 0) => service.getSessions({ page })));
  // This box is the scroller, so the notice and the heading move away with the rows. The list
  // inside is told to take its content's height and not to scroll.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', pt: 1 }}>
      <Box
        sx={(theme) => ({
          m: 2,
          mt: 0,
          p: 2,
          borderRadius: '12px',
          bgcolor: alpha(theme.palette.text.disabled, 0.05),
          color: theme.palette.text.disabled,
        })}
      >
        <Typography variant="subtitle1" component="p" sx={{ fontWeight: 500 }}>
          Tu n'as aucune formation active
        </Typography>
        <Typography variant="body2" sx={{ mt: 0.5, fontWeight: 500 }}>
          Choisis une formation et inscris-toi pour afficher son contenu académique
        </Typography>
      </Box>
      <Typography variant="h6" component="h2" sx={{ px: 2, mt: 1 }}>
        Formations recommandées
      </Typography>
      <Box sx={{ mt: 1 }}>
        {AutoLoadListView.get<Session>(
          cubit,
          () => ListUtils.empty(),
          (retry) => ListUtils.error(retry),
          {
            shrinkWrap: true,
            physics: 'neverScrollable',
            loadingBuilder: thinProgress,
            loadingMoreBuilder: thinProgress,
            // The key sits on the scope because React reads it from the outermost element of each
            // row.
            itemBuilder: (session) => (
              <EnrolmentScope key={session.id}>
                <SessionItem session={session} />
              </EnrolmentScope>
            ),
          },
        )}
      </Box>
    </Box>
  );
}

/** "Annonces": every stored announcement, newest first; a tap opens it. */
function BroadcastsList() {
  const database = useService(Database);
  const [cubit] = useState(() => new AutoLoadCubit<Broadcast>((page = 0) => database.getAllBroadcasts(page)));
  // Nothing else shares this tab, so the list keeps its own scrolling, unlike the one in
  // `SessionsList`.
  return AutoLoadListView.get<Broadcast>(
    cubit,
    () => ListUtils.empty(),
    (retry) => ListUtils.error(retry),
    {
      padding: '16px 0',
      itemBuilder: (broadcast) => <BroadcastItem key={broadcast.id} broadcast={broadcast} />,
      separatorBuilder: () => <Divider component="div" />,
    },
  );
}

/** The home without tabs: the user's situation with courses to enrol in, and the announcements. */
export function EmptyHomeScreen() {
  // The tabs take the height left under the bar; `minHeight: 0` lets that box be smaller than its
  // content, so long lists scroll inside it instead of stretching the column.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <HomeAppBar />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <SwipeTabs
          elevation={4}
          tabs={[
            { label: 'Mes formations', page: <SessionsList /> },
            { label: 'Annonces', page: <BroadcastsList /> },
          ]}
        />
      </Box>
    </Box>
  );
}
