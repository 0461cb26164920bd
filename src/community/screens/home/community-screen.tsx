import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { UserCubit } from '@/common/bloc/user-cubit';
import { CenteredColumn } from '@/common/widgets/centered-column';
import { SwipeTabs } from '@/common/widgets/swipe-tabs';
import { useNavigator } from '@/velkrast/widgets/navigator-view';
import { useService } from '@/velkrast/widgets/service-scope';
import { BroadcastsListScreen } from '../broadcasts/broadcasts-list-screen';
import { ForumScreen } from '../forum/forum-screen';
import { CommunityTexts } from '../../texts';
import { CommunityDestinationsKey } from '../../widgets/community-keys';

/** What the community tab shows: the forum, the announcements, or both as tabs. */
export const CommunityType = { all: 'all', broadcast: 'broadcast', chat: 'chat' } as const;
export type CommunityType = (typeof CommunityType)[keyof typeof CommunityType];

/**
 * The way into the forum. A user who is not registered is sent to the
 * registration first and comes back here once registered.
 */
export function EnterForum() {
  const navigator = useNavigator();
  const users = useService(UserCubit);
  const destinations = useService(CommunityDestinationsKey);
  const enter = () => {
    if (users.user.isRegistered) void navigator.push(() => <ForumScreen />);
    else void navigator.push(() => destinations.registrationScreen((nav) => nav.pop()));
  };
  return (
    <CenteredColumn gap={0}>
      <Typography align="center" component="div">
        {CommunityTexts.forumIntro.map((paragraph, i) => (
          <Typography key={i} align="center" sx={{ mt: i > 0 ? 3 : 0 }}>
            {paragraph}
          </Typography>
        ))}
      </Typography>
      <Button variant="contained" sx={{ mt: 3, minHeight: 44 }} onClick={enter}>
        {CommunityTexts.enterForum}
      </Button>
    </CenteredColumn>
  );
}

/** The forum and the announcements side by side, changed by the tabs or a horizontal swipe. */
function CommunityTabs() {
  return (
    <SwipeTabs
      tabs={[
        { label: CommunityTexts.forumTab, page: <EnterForum /> },
        { label: CommunityTexts.broadcastsTab, page: <BroadcastsListScreen /> },
      ]}
    />
  );
}

/** The community tab of the home shell, by the course session's community module. */
export function CommunityScreen({ type }: { type: CommunityType }) {
  if (type === CommunityType.chat) return <EnterForum />;
  if (type === CommunityType.broadcast) return <BroadcastsListScreen />;
  return <CommunityTabs />;
}
