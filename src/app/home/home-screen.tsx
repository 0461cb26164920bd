import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { SessionsCubit } from '@/common/bloc/sessions-cubit';
import {
  DeletingSessionState,
  SessionEndState,
  SessionsEmptyState,
  SessionsListState,
} from '@/common/bloc/sessions-state';
import { UserCubit } from '@/common/bloc/user-cubit';
import { Modals } from '@/common/widgets/modals';
import { SubscriptionsScreen } from '@/content/screens/subscriptions-screen';
import { CenteredProgress } from '@/velkrast/widgets/auto-load-content';
import { showLoadingBarrier } from '@/velkrast/widgets/loading-barrier';
import { useCompletableListener } from '@/velkrast/widgets/completable-mixin';
import { useBackInterceptor, useNavigator, useRoute } from '@/velkrast/widgets/navigator-view';
import { useService, useServiceLocator } from '@/velkrast/widgets/service-scope';
import { useCubitState } from '@/velkrast/widgets/use-cubit-state';
import { NotificationService } from '../notifications/notification-service';
import { EmptyHomeScreen } from './empty-home-screen';
import { HomeAppBar } from './home-app-bar';
import { HomeCubit, HomeState } from './home-cubit';

export const DELETING_TEXT = 'Suppression du contenu…';
export const SESSION_ENDED_TITLE = 'Session terminée!';

/** Gives the notifications this home's position, registers the push token, routes a launch tap. */
function useHomeStart() {
  const navigator = useNavigator();
  const locator = useServiceLocator();
  const notifications = useService(NotificationService);
  const user = useService(UserCubit);
  const sessions = useService(SessionsCubit);
  useEffect(() => {
    notifications.setHost({ navigator, get: (token) => locator.get(token) });
    user.requestNotificationPermission().catch((error: unknown) => console.error(error));
    notifications.onAppOpenedByLocalNotification().catch((error: unknown) => console.error(error));
    const frame = requestAnimationFrame(() => {
      if (sessions.state instanceof SessionsListState) sessions.checkValidity();
    });
    return () => cancelAnimationFrame(frame);
  }, [navigator, locator, notifications, user, sessions]);
}

/** Follows every course-session state: the removal barrier, new tabs, the end of a course. */
function useSessionReactions(home: HomeCubit) {
  const navigator = useNavigator();
  const route = useRoute();
  const sessions = useService(SessionsCubit);
  // Only a removal empties the phone under a home: the first read ending empty is the empty home's.
  const removing = useRef(false);
  useCompletableListener(sessions, async (state, mixin) => {
    if (state instanceof DeletingSessionState) {
      removing.current = true;
      mixin.dialog = showLoadingBarrier(navigator, { text: DELETING_TEXT });
    } else if (state instanceof SessionEndState) {
      await Modals.showInformation(
        <Typography variant="body2" component="p">
          {'La formation '}
          <Box component="strong" sx={{ fontWeight: 700 }}>
            {state.session.session.label}
          </Box>
          {' est désormais terminée; le contenu associé va être retiré de cet appareil.'}
        </Typography>,
        navigator,
        { title: SESSION_ENDED_TITLE, dismissible: false },
      );
      void sessions.remove(state.session);
    } else if (state instanceof SessionsListState) {
      removing.current = false;
      home.change(state.session);
    } else if (state instanceof SessionsEmptyState && removing.current) {
      removing.current = false;
      // This home's own route: a page opened above it meanwhile stays where it is.
      void navigator.replaceRoute(route.id, () => SubscriptionsScreen.get());
    }
  });
}

/** The label size for up to 4 tabs, then 5 or more: never under 11 px, to stay legible. */
const LABEL_SIZES = ['0.75rem', '0.6875rem'];

// Tabs share the width equally, but none is narrower than its label's longest word: a label of
// several words wraps onto a second line instead of being cut, and tabs that no longer fit side by
// side scroll sideways (the chosen one scrolls into view). The selected label keeps its size (the
// selection shows through the colours), so nothing moves when another tab is chosen.
function tabStyle(count: number) {
  return {
    flex: '1 0 0',
    minWidth: 'min-content',
    px: '2px',
    // Icons on one line whether the label below takes one line or two.
    justifyContent: 'flex-start',
    pt: '6px',
    '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected': {
      fontSize: LABEL_SIZES[Math.min(Math.max(count - 4, 0), LABEL_SIZES.length - 1)],
      letterSpacing: '-0.01em',
      lineHeight: 1.1,
      textAlign: 'center',
      // A short label still gives its tab a 44 px target.
      minWidth: 40,
    },
  } as const;
}

function Tabs({ state, home }: { state: HomeState; home: HomeCubit }) {
  const actionStyle = tabStyle(state.items.length);
  const bar = useRef<HTMLElement>(null);
  useEffect(() => {
    // The chosen tab in view when the bar scrolls sideways (optional: test DOMs have no scrolling).
    bar.current?.querySelector('.Mui-selected')?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [state.index]);
  const sessions = useCubitState(useService(SessionsCubit));
  // A page reads the current course session: none is drawn while the holder cannot give the
  // tabs' own one (a removal under way, a switch not yet turned into tabs).
  const current = sessions instanceof SessionsListState && sessions.session.id === state.session;
  useBackInterceptor(() => {
    if (home.state instanceof HomeState && home.state.index !== 0) {
      home.set(0);
      return false;
    }
    return true;
  });
  const Page = state.page;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <HomeAppBar />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
        {current ? <Page key={`${state.session}/${state.index}`} /> : <CenteredProgress />}
      </Box>
      <Paper square elevation={8} sx={{ pb: 'env(safe-area-inset-bottom)' }}>
        <BottomNavigation
          ref={bar}
          showLabels
          value={state.index}
          onChange={(_, index: number) => home.set(index)}
          component="nav"
          aria-label="Onglets"
          sx={{ overflowX: 'auto', scrollbarWidth: 'none', justifyContent: 'flex-start' }}
        >
          {state.items.map(({ label, icon: Icon, name }, index) => (
            <BottomNavigationAction
              key={index}
              label={label}
              aria-label={name}
              icon={<Icon />}
              sx={actionStyle}
            />
          ))}
        </BottomNavigation>
      </Paper>
    </Box>
  );
}

/** The signed-in home: one tab per module of the current course session, or the empty home. */
export function HomeScreen() {
  const home = useService(HomeCubit);
  const state = useCubitState(home);
  useHomeStart();
  useSessionReactions(home);
  return state instanceof HomeState ? <Tabs state={state} home={home} /> : <EmptyHomeScreen />;
}
