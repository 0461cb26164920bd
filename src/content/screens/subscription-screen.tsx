/*
 * Shows the stored course sessions found in the state of SessionsCubit and picks the layout by
 * their number. Until that state is a SessionsListState there is a progress indicator; a single
 * session goes straight to its details, while any other number gives a list of rows. A row reads
 * its own enrolment through the same cubit and pushes the details page when tapped, whereas the
 * single session takes its enrolment from the list state.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import { ListRowButton } from '@/common/widgets/list-row-button';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect, useState } from 'react';
import { SessionsCubit } from '@/common/bloc/sessions-cubit';
import { SessionsListState, type SessionsState } from '@/common/bloc/sessions-state';
import type { Session } from '@/common/models/models/session';
import { SessionModuleExtension } from '@/common/models/models/session-module';
import type { Subscription } from '@/common/models/persistence/tables/course-tables';
import { frenchShortDate } from '@/common/utils/french-date';
import { PageScaffold } from '@/common/widgets/page-scaffold';
import { CenteredProgress } from '@/velkrast/widgets/auto-load-content';
import { useCubitBuilder } from '@/velkrast/widgets/cubit-builder';
import { useNavigator } from '@/velkrast/widgets/navigator-view';
import { useService } from '@/velkrast/widgets/service-scope';
import { dateRange, MODULES_INTRO, SUBSCRIPTIONS_TITLE } from '../texts';

const datesOf = (session: Session) =>
  dateRange(frenchShortDate(session.session.startTime), frenchShortDate(session.session.finishTime));

/** The details of one course session the user is enrolled in, on the gradient page. */
function SessionFullItem({ session }: { session: Session; subscription: Subscription }) {
  return (
    <Box
      sx={{
        minHeight: '100%',
        // The function form of sx receives the theme, so the gradient follows the active palette:
        // plain paper colour down to 60% of the height, then a fade to the primary colour at the
        // bottom.
        background: (t) =>
          `linear-gradient(to bottom, ${t.palette.background.paper} 60%, ${t.palette.primary.main} 100%)`,
      }}
    >
      <Box sx={{ px: 3, py: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="h5" component="h2" sx={{ textAlign: 'center', color: 'primary.dark' }}>
          {session.session.label}
        </Typography>
        <Typography sx={{ textAlign: 'center', color: 'text.disabled' }}>{datesOf(session)}</Typography>
        <Typography variant="body1">{MODULES_INTRO}</Typography>
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {session.modules.map((m, i) => (
            <Typography
              component="li"
              key={`${m.module}-${i}`}
              sx={{ color: 'text.secondary', lineHeight: 2.5 }}
            >
              {`• ${SessionModuleExtension.translate(m.module)}`}
            </Typography>
          ))}
        </Box>
      </Box>
    </Box>
  );
}

/** A row of the list; a tap opens the details once the stored enrolment has been read. */
function SessionRow({ session, sessions }: { session: Session; sessions: SessionsCubit }) {
  const navigator = useNavigator();
  // While this is null there is nothing to open: the read is still running or has failed.
  const [subscription, setSubscription] = useState<Subscription | null>(null);
  useEffect(() => {
    let live = true;
    // The second handler turns a failed read into null, so the failure does not surface as an
    // unhandled rejection and the row just stays closed.
    sessions.getOf(session.id).then(
      (found) => live && setSubscription(found),
      () => live && setSubscription(null),
    );
    // Runs on unmount and before the effect repeats for another id or cubit. A read that ends
    // later finds `live` false and leaves the state alone, so an old answer cannot overwrite a
    // newer one.
    return () => {
      live = false;
    };
  }, [session.id, sessions]);
  const open = () => {
    // aria-disabled announces the row as disabled but still lets the click through, so the tap has
    // to be stopped here.
    if (!subscription) return;
    void navigator.push(() => (
      <PageScaffold>
        <SessionFullItem session={session} subscription={subscription} />
      </PageScaffold>
    ));
  };
  return (
    <ListRowButton onClick={open} aria-disabled={subscription === null} sx={{ minHeight: 56 }}>
      <ListItemText
        primary={session.session.label}
        secondary={datesOf(session)}
        slotProps={{ secondary: { noWrap: true, sx: { color: 'text.secondary' } } }}
      />
    </ListRowButton>
  );
}

/**
 * Judges a state by its class alone and ignores the first argument.
 */
const onList = (_: SessionsState, state: SessionsState) => state instanceof SessionsListState;

/** "Mes abonnements": the course sessions stored on the phone, with their dates and modules. */
export function SubscriptionScreen() {
  const sessions = useService(SessionsCubit);
  const state = useCubitBuilder(sessions, onList);
  let body;
  if (!(state instanceof SessionsListState)) body = <CenteredProgress />;
  else if (state.sessions.length === 1) {
    body = <SessionFullItem session={state.session} subscription={state.subscription} />;
  } else {
    // A divider goes before each row but the first: three sessions give two dividers, and an empty
    // list gives neither rows nor dividers.
    body = (
      <List disablePadding>
        {state.sessions.map((session, i) => (
          <Fragment key={session.id}>
            {i > 0 ? <Divider component="li" /> : null}
            <SessionRow session={session} sessions={sessions} />
          </Fragment>
        ))}
      </List>
    );
  }
  return <PageScaffold title={SUBSCRIPTIONS_TITLE}>{body}</PageScaffold>;
}
