import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Broadcast } from '@/common/models/persistence/tables/community-tables';
import { PageScaffold } from '@/common/widgets/page-scaffold';
import type { ForumMessage } from '@/community/models/models/forum-message';
import { Database } from '../database';
import { PlaceholderPage } from '../home/placeholder-page';
import type { NotificationPages } from './notification-service';

const dateFormat = new Intl.DateTimeFormat('fr', { dateStyle: 'long', timeStyle: 'short' });

/** An announcement opened from a notification. */
function AnnouncementPage({ broadcast }: { broadcast: Broadcast }) {
  return (
    <PageScaffold title="Annonce">
      <Box sx={{ p: 3, overflowY: 'auto', height: '100%' }}>
        <Typography variant="caption" component="p" sx={{ color: 'text.secondary', mb: 1 }}>
          {dateFormat.format(broadcast.creationDate)}
        </Typography>
        <Typography variant="body1" sx={{ whiteSpace: 'pre-wrap' }}>
          {broadcast.content}
        </Typography>
      </Box>
    </PageScaffold>
  );
}

/** The responses of a forum message: the forum screens are still to come. */
function ResponsesPage({ target }: { target: ForumMessage }) {
  return (
    <PageScaffold title={target.user.username ?? 'Forum'}>
      <PlaceholderPage title="Réponses" />
    </PageScaffold>
  );
}

export const notificationPages: NotificationPages = {
  database: Database,
  broadcast: (broadcast) => <AnnouncementPage broadcast={broadcast} />,
  responses: (target) => <ResponsesPage target={target} />,
};
