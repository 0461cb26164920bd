import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { UserCubit } from '@/common/bloc/user-cubit';
import { CenteredColumn } from '@/common/widgets/centered-column';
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
  const [tab, setTab] = useState(0);
  const pages = useRef<HTMLDivElement>(null);
  const show = (index: number) => {
    setTab(index);
    const element = pages.current;
    element?.scrollTo({ left: index * element.clientWidth, behavior: 'smooth' });
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Tabs value={tab} onChange={(_, index: number) => show(index)} variant="fullWidth">
        <Tab label={CommunityTexts.forumTab} id="community-tab-0" aria-controls="community-page-0" />
        <Tab label={CommunityTexts.broadcastsTab} id="community-tab-1" aria-controls="community-page-1" />
      </Tabs>
      <Box
        ref={pages}
        onScroll={(e) => {
          const element = e.currentTarget;
          const index = Math.round(element.scrollLeft / Math.max(1, element.clientWidth));
          if (index !== tab) setTab(index);
        }}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {[<EnterForum key="forum" />, <BroadcastsListScreen key="broadcasts" />].map((page, index) => (
          <Box
            key={index}
            role="tabpanel"
            id={`community-page-${index}`}
            aria-labelledby={`community-tab-${index}`}
            sx={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', overflow: 'hidden' }}
          >
            {page}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** The community tab of the home shell, by the course session's community module. */
export function CommunityScreen({ type }: { type: CommunityType }) {
  if (type === CommunityType.chat) return <EnterForum />;
  if (type === CommunityType.broadcast) return <BroadcastsListScreen />;
  return <CommunityTabs />;
}
