/*
 * Loads the user's enrolments through a SubscriptionsCubit made for this page and lists the
 * matching course sessions from the shared SessionsCubit. The two sources meet by session id, so
 * the page can be loaded while the list still waits for the sessions to be stored. If the load
 * ends in NoSubscriptionState, the catalogue takes the page's place. Otherwise the restore button
 * pushes the update page, and the end of its run marks the user as logged and makes home the whole
 * navigation stack.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState, type ReactElement } from 'react';
import { SessionsCubit } from '@/common/bloc/sessions-cubit';
import { SessionsListState } from '@/common/bloc/sessions-state';
import { UserCubit } from '@/common/bloc/user-cubit';
import type { Subscription } from '@/common/models/persistence/tables/course-tables';
import { HomePage } from '@/common/screens/home-page';
import { SessionsService } from '@/common/services/session-service';
import { centredColumn } from '@/common/widgets/centered-column';
import { PageScaffold } from '@/common/widgets/page-scaffold';
import { AutoLoadContent, CenteredProgress } from '@/velkrast/widgets/auto-load-content';
import { CubitProvider, useCubit } from '@/velkrast/widgets/cubit-provider';
import { useNavigator } from '@/velkrast/widgets/navigator-view';
import { useService } from '@/velkrast/widgets/service-scope';
import { useCubitListener } from '@/velkrast/widgets/use-cubit-listener';
import { useCubitState } from '@/velkrast/widgets/use-cubit-state';
import { NoSubscriptionState, SubscriptionsCubit } from '../bloc/subscriptions-cubit';
import {
  RESTORE_BUTTON,
  RESTORE_ERROR_TEXT,
  RESTORE_ERROR_TITLE,
  RESTORE_INTRO,
  RESTORE_TITLE,
  RESTORE_WAITING_TITLE,
  RETRY,
} from '../texts';
import { RestorableSessionItem } from '../widgets/restorable-session-item';
import { SessionsScreen } from './sessions-screen';
import { UpdateScreen } from './update-screen';

/**
 * Joins the enrolments with the stored sessions and keeps the order of the enrolments: enrolments
 * for s2, s3 and s1 with s1 and s2 stored show s2, then s1.
 */
function EnrolmentList({ subscriptions }: { subscriptions: Subscription[] }) {
  const state = useCubitState(useService(SessionsCubit));
  if (!(state instanceof SessionsListState)) return <CenteredProgress />;
  // An enrolment whose course session is not stored (yet) is left out.
  const shown = subscriptions.flatMap((s) => state.sessions.filter((session) => session.id === s.session));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pb: 2 }}>
      <Typography sx={{ px: 3, pt: 2 }}>{RESTORE_INTRO}</Typography>
      {shown.map((session) => (
        <RestorableSessionItem key={session.id} session={session} />
      ))}
    </Box>
  );
}

function RestoreButton() {
  const navigator = useNavigator();
  const user = useService(UserCubit);
  // The service value is itself a page builder, which is why it can be handed to `replaceAll` as
  // it stands.
  const home = useService(HomePage);
  // The update checks the stored course sessions: "Restaurer" waits until they are stored.
  const stored = useCubitState(useService(SessionsCubit)) instanceof SessionsListState;
  // The update page calls `onDone` after a failed run too, once its notice is closed, so the user
  // reaches home either way. The notices that offer no download do not call it.
  const restore = () =>
    void navigator.push(() => (
      <UpdateScreen
        onDone={({ navigator: nav }) => {
          // Started without waiting for its promise, so the move to home does not depend on when
          // it settles.
          void user.setLogged();
          void nav.replaceAll(home);
        }}
      />
    ));
  return (
    <Box sx={{ px: 3, py: 2 }}>
      <Button fullWidth variant="contained" disabled={!stored} onClick={restore} sx={{ minHeight: 48 }}>
        {RESTORE_BUTTON}
      </Button>
    </Box>
  );
}

function ErrorPage({ retry }: { retry: () => void }) {
  return (
    <PageScaffold title={RESTORE_ERROR_TITLE}>
      <Box sx={centredColumn}>
        <Typography sx={{ color: 'text.disabled', textAlign: 'center', width: 250, maxWidth: '100%' }}>
          {RESTORE_ERROR_TEXT}
        </Typography>
        <Button variant="contained" onClick={retry} sx={{ minHeight: 44 }}>
          {RETRY}
        </Button>
      </Box>
    </PageScaffold>
  );
}

/** Where every sign-in ends: the user's enrolments, stored on the phone, then their content. */
export function SubscriptionsScreen() {
  // Takes the cubit from the CubitProvider above, so the page has to be opened through
  // `SubscriptionsScreen.get`, which adds that provider.
  const cubit = useCubit(SubscriptionsCubit);
  const navigator = useNavigator();
  // Replacing instead of pushing leaves no restore page behind the catalogue: a stack of one entry
  // still has one entry afterwards.
  useCubitListener(cubit, (state) => {
    if (state instanceof NoSubscriptionState)
      void navigator.replace(() => SessionsScreen.get({ canSkip: true }));
  });
  // autoManage is off because the surrounding CubitProvider already owns the cubit and closes it.
  return AutoLoadContent.get<Subscription[]>(
    (subscriptions) => (
      <PageScaffold title={RESTORE_TITLE} bottom={<RestoreButton />}>
        <EnrolmentList subscriptions={subscriptions} />
      </PageScaffold>
    ),
    cubit,
    {
      autoManage: false,
      // Loading, error and loaded views each bring their own scaffold, since the title differs and
      // the restore button belongs to the loaded view alone.
      loadingBuilder: () => (
        <PageScaffold title={RESTORE_WAITING_TITLE}>
          <CenteredProgress />
        </PageScaffold>
      ),
      errorBuilder: (retry) => <ErrorPage retry={retry} />,
    },
  );
}

function ProvidedSubscriptionsScreen() {
  const service = useService(SessionsService);
  const sessions = useService(SessionsCubit);
  // React calls the outer arrow once as the initializer and keeps the inner one as the value. With
  // a single arrow it would build a cubit and store that in place of the factory. The stored
  // factory stays the same function across renders.
  const [make] = useState(() => () => new SubscriptionsCubit(service, sessions));
  return (
    <CubitProvider cubit={make}>
      <SubscriptionsScreen />
    </CubitProvider>
  );
}

/** The restore screen with its own holder, which starts loading at once and is closed with the page. */
SubscriptionsScreen.get = (): ReactElement => <ProvidedSubscriptionsScreen />;
