/*
 * Draws the home's header and, folded beneath it, the stored course sessions to switch between.
 * Three cubits feed it: the sessions fill the list, the user gives the avatar, and the update
 * check ends in either a silent fetch or a bell. A single `open` flag drives the list and is
 * shared by the toggles, the back interceptor and the taps that leave the bar. Taps push a screen
 * on the navigator or ask the sessions cubit to change the current one.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import { ListRowButton } from '@/common/widgets/list-row-button';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import { useEffect, useState } from 'react';
import { SessionsCubit } from '@/common/bloc/sessions-cubit';
import { SessionsListState } from '@/common/bloc/sessions-state';
import { UserCubit } from '@/common/bloc/user-cubit';
import { UserLoggedState } from '@/common/bloc/user-state';
import { PreferencesService } from '@/common/services/preferences-service';
import { ChevronRightIcon, ExpandMoreIcon, NotificationsIcon } from '@/common/widgets/icons';
import { AvatarControlName, UserAvatar } from '@/common/widgets/user-avatar';
import { CheckUpdateCubit, CheckUpdateStatus, ShouldUpdateState } from '@/content/bloc/check-update-cubit';
import { SessionsScreen } from '@/content/screens/sessions-screen';
import { UpdateScreen } from '@/content/screens/update-screen';
import { FINISHED } from '@/content/services/content-messages';
import { NewUpdateFetcher } from '@/content/services/content-services';
import { SingleLoadedState } from '@/velkrast/bloc/single-load-state';
import { useBackInterceptor, useNavigator } from '@/velkrast/widgets/navigator-view';
import { useService } from '@/velkrast/widgets/service-scope';
import { useCubitBuilder } from '@/velkrast/widgets/cubit-builder';
import { useCubitState } from '@/velkrast/widgets/use-cubit-state';
import { featurePages } from '../pages/feature-pages';

export const ALL_SESSIONS = 'Toutes les formations';
/**
 * Exported so that tests find the bell by the same accessible name the button uses.
 */
export const UPDATE_BELL_LABEL = 'Mise à jour disponible';

/**
 * Follows the update check once: content to fetch is fetched silently when
 * `auto_update` is on, else the bell shows. One result per app bar.
 */
function useUpdateCheck(): boolean {
  const check = useService(CheckUpdateCubit);
  const preferences = useService(PreferencesService);
  const newFetcher = useService(NewUpdateFetcher);
  const [available, setAvailable] = useState(false);
  useEffect(() => {
    const subscription = check.stream.listen((state) => {
      // Other states, such as one published while the check is still running, pass by and leave
      // the subscription in place.
      if (!(state instanceof SingleLoadedState)) return;
      const value = state.value as unknown;
      // A finished check with nothing to fetch, for example `noConnection` or `noUpdate`, does not
      // count as the one result, so a later check can still trigger the fetch or the bell.
      if (!(value instanceof ShouldUpdateState) || value.status !== CheckUpdateStatus.shouldUpdate) return;
      // Cancelled before acting, so a second result cannot start another fetcher beside the first.
      subscription.cancel();
      // Read when the result arrives and not when the bar mounts, so a setting changed in between
      // counts.
      if (preferences.shouldAutoUpdate) {
        // The effect's cleanup does not touch this fetcher: a fetch already started goes on after
        // the bar is gone, and its fetcher is disposed on `FINISHED` or when `start` rejects.
        const fetcher = newFetcher();
        void fetcher
          .start(value.files, true, (message) => {
            if (message === FINISHED) fetcher.dispose();
          })
          .catch((error: unknown) => {
            // After a rejected start there is no end message to wait for, so the fetcher is
            // released here. The failure goes to the console only, as the user was never told of
            // the fetch.
            fetcher.dispose();
            console.error('silent update did not start', error);
          });
      } else {
        // No fetcher is created on this path; the flag only makes the bell appear.
        setAvailable(true);
      }
    });
    // Stops listening when the bar unmounts or one of the services is replaced. Without it, a bar
    // that never got a usable result would leave its listener on the stream.
    return () => subscription.cancel();
  }, [check, preferences, newFetcher]);
  return available;
}

/** Logo, update bell, avatar, and the list of stored course sessions under them. */
export function HomeAppBar() {
  const navigator = useNavigator();
  const sessionsCubit = useService(SessionsCubit);
  const userCubit = useService(UserCubit);
  const sessions = useCubitState(sessionsCubit);
  // The avatar follows each signed-in state and keeps the last one meanwhile.
  const logged = useCubitBuilder(userCubit, (_, next) => next instanceof UserLoggedState);
  // Until a first signed-in state there is no user to show, and the avatar button is left out
  // altogether.
  const shownUser = logged instanceof UserLoggedState ? logged.user : undefined;
  const [open, setOpen] = useState(false);
  // Back closes the open list first, whatever the page below would do with it.
  useBackInterceptor(() => {
    // The interceptor is tied to `open` by its second argument, so with the list closed, back is
    // left to the page.
    setOpen(false);
    return false;
  }, open);
  const updateAvailable = useUpdateCheck();

  // Flips the latest value and not the one seen by this render, so two quick taps open and close
  // the list.
  const onToggleMenu = () => setOpen((o) => !o);
  const onAllSessionsTap = () => {
    // Closed before the push, so the list is folded when the user comes back to this page.
    setOpen(false);
    void navigator.push(() => SessionsScreen.get());
  };
  const onAccountTap = () => {
    setOpen(false);
    void navigator.push(featurePages.account);
  };
  const onUpdateTap = () => {
    // The screen receives a way to close its own route, so it can leave once done without knowing
    // the navigator.
    void navigator.push((route) => <UpdateScreen onDone={() => route.close()} />);
  };

  // The safe-area padding keeps the row clear of a status bar or notch, while `position` and
  // `zIndex` draw the header's shadow over the content that follows it.
  return (
    <Paper
      component="header"
      square
      elevation={4}
      // The logo is drawn for a dark ground.
      sx={{
        position: 'relative',
        zIndex: 2,
        pt: 'env(safe-area-inset-top)',
        bgcolor: 'primary.main',
        color: 'primary.contrastText',
      }}
    >
      <Box
        onClick={(event) => {
          // Clicks on the logo button and on the spacer bubble up to this box after their own
          // handler has run. Without the target test such a tap would toggle twice and leave the
          // list as it was, and a tap on the bell or the avatar would toggle it too. Only the
          // box's own padding and gaps count here.
          if (event.target === event.currentTarget) onToggleMenu();
        }}
        sx={{ height: 56, display: 'flex', alignItems: 'center', px: 1.5, gap: 0.5 }}
      >
        <ButtonBase
          onClick={onToggleMenu}
          aria-expanded={open}
          aria-label="Mes formations"
          sx={{ borderRadius: 1, height: 48, px: 0.5, gap: 0.5 }}
        >
          <Box
            component="img"
            src="/res/img/logo.svg"
            alt="Quorvale"
            width={240}
            height={144}
            sx={{ height: 40, width: 'auto' }}
          />
          <ExpandMoreIcon
            fontSize="small"
            sx={{ transition: 'transform 200ms', transform: open ? 'rotate(180deg)' : 'none' }}
          />
        </ButtonBase>
        <Box sx={{ flex: 1, alignSelf: 'stretch' }} onClick={onToggleMenu} />
        {updateAvailable ? (
          <IconButton aria-label={UPDATE_BELL_LABEL} onClick={onUpdateTap} sx={{ color: 'secondary.main' }}>
            <NotificationsIcon sx={{ fontSize: 28 }} />
          </IconButton>
        ) : null}
        {shownUser ? (
          <ButtonBase
            onClick={onAccountTap}
            sx={{ borderRadius: '50%', ml: 0.5, minWidth: 44, minHeight: 44 }}
            data-shared-element="account"
          >
            <AvatarControlName>Mon compte</AvatarControlName>
            <UserAvatar user={shownUser} radius={20} decorative />
          </ButtonBase>
        ) : null}
      </Box>
      <Collapse in={open} timeout={200}>
        <Box sx={{ pb: 1.5 }}>
          {sessions instanceof SessionsListState ? (
            <List dense disablePadding aria-label="Formations enregistrées">
              {sessions.sessions.map((session) => (
                <ListRowButton
                  key={session.id}
                  // The current course in the bar's own dark text, bold on a lighter band.
                  sx={{
                    '&.Mui-selected, &.Mui-selected:hover': {
                      color: 'inherit',
                      fontWeight: 700,
                      bgcolor: 'rgba(255,255,255,0.35)',
                    },
                  }}
                  aria-current={session.id === sessions.session.id || undefined}
                  selected={session.id === sessions.session.id}
                  onClick={() => {
                    // Closes at once without waiting for the change; the highlighted row moves
                    // when the sessions cubit publishes its next state.
                    setOpen(false);
                    void sessionsCubit.change(session);
                  }}
                >
                  <ListItemText primary={session.session.label} />
                  <ChevronRightIcon fontSize="small" />
                </ListRowButton>
              ))}
            </List>
          ) : null}
          <Box sx={{ px: 2, pt: 1 }}>
            <Button variant="outlined" color="inherit" fullWidth onClick={onAllSessionsTap}>
              {ALL_SESSIONS}
            </Button>
          </Box>
        </Box>
      </Collapse>
    </Paper>
  );
}
