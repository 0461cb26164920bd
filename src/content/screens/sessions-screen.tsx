/*
 * Shows the catalogue of course sessions in category tabs and carries an enrolment from the tapped
 * card to the update page. The cards and the screen share one `SubscriptionCubit` from the nearest
 * `CubitProvider`; its states pass through a queue that opens the loading barrier, error dialogs
 * or the next page one after the other. Categories load first, and a category's course sessions
 * load when its tab is first opened. `EnrolmentScope` offers the same reactions to cards placed
 * outside the catalogue.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { Fragment, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { SessionsCubit } from '@/common/bloc/sessions-cubit';
import { UserCubit } from '@/common/bloc/user-cubit';
import type { Session } from '@/common/models/models/session';
import type { Category } from '@/common/models/persistence/tables/course-tables';
import { HomePage } from '@/common/screens/home-page';
import { SessionsService } from '@/common/services/session-service';
import { ListUtils } from '@/common/widgets/list-utils';
import { errorMessageOf, Modals } from '@/common/widgets/modals';
import { PageScaffold } from '@/common/widgets/page-scaffold';
import { SingleLoadCubit } from '@/velkrast/bloc/single-load-cubit';
import { SingleLoadErrorState, SingleLoadingState } from '@/velkrast/bloc/single-load-state';
import { AutoLoadContent } from '@/velkrast/widgets/auto-load-content';
import { CompletableMixin } from '@/velkrast/widgets/completable-mixin';
import { CubitProvider, useCubit } from '@/velkrast/widgets/cubit-provider';
import { showLoadingBarrier } from '@/velkrast/widgets/loading-barrier';
import { useNavigator } from '@/velkrast/widgets/navigator-view';
import { useService } from '@/velkrast/widgets/service-scope';
import { useCubitListener } from '@/velkrast/widgets/use-cubit-listener';
import {
  SubscribedState,
  SubscriptionCubit,
  SubscriptionStoreErrorState,
  type SubscriptionState,
} from '../bloc/subscription-cubit';
import { SessionItem } from '../widgets/session-item';
import {
  BACK,
  CANCEL,
  CATALOGUE_TITLE,
  RETRY,
  SKIP_BUTTON,
  SKIP_TEXT,
  SKIP_TITLE,
  SKIP_YES,
  STORE_FAILED_TITLE,
} from '../texts';
import { UpdateScreen } from './update-screen';

function CategoryPage({ category }: { category: Category }) {
  const service = useService(SessionsService);
  // The initialiser runs once per mounted page, so a new render does not load again. The cubit
  // stays bound to the first `category.id`; the parent's key gives another category a page of its
  // own.
  const [cubit] = useState(() => new SingleLoadCubit<Session[]>(() => service.getSessionsOf(category.id)));
  return AutoLoadContent.get<Session[]>(
    (sessions) => (
      <Box sx={{ height: '100%', overflowY: 'auto' }}>
        {category.description ? (
          <>
            <Typography sx={{ px: 3, py: 2 }}>{category.description}</Typography>
            <Divider />
          </>
        ) : null}
        {sessions.map((session, i) => (
          <Fragment key={session.id}>
            {i > 0 ? <Divider /> : null}
            <SessionItem session={session} />
          </Fragment>
        ))}
      </Box>
    ),
    cubit,
    { errorBuilder: (retry) => ListUtils.error(retry) },
  );
}

function CategoryTabs({ categories }: { categories: Category[] }) {
  const [index, setIndex] = useState(0);
  // Pages stay once built, so going back to a tab does not load it again.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  const select = (next: number) => {
    setIndex(next);
    // A new set is made because React compares state by identity; adding to the old one would not
    // count as a change.
    if (!built.has(next)) setBuilt(new Set([...built, next]));
  };
  // Every category has its panel from the start, but the page inside is built only once its tab
  // was selected. Leaving a tab only hides the panel, so the page's cubit and loaded list stay
  // alive.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Paper elevation={4} square sx={{ zIndex: 1 }}>
        <Tabs
          value={Math.min(index, Math.max(categories.length - 1, 0))}
          onChange={(_, value: number) => select(value)}
          variant="scrollable"
          scrollButtons={false}
          aria-label={CATALOGUE_TITLE}
        >
          {categories.map((category, i) => (
            <Tab
              key={category.id}
              label={category.label}
              id={`category-tab-${i}`}
              aria-controls={`category-page-${i}`}
              sx={{ minHeight: 48 }}
            />
          ))}
        </Tabs>
      </Paper>
      {categories.map((category, i) => (
        <Box
          key={category.id}
          role="tabpanel"
          id={`category-page-${i}`}
          aria-labelledby={`category-tab-${i}`}
          hidden={i !== index}
          sx={{ flex: 1, minHeight: 0, display: i === index ? 'block' : 'none' }}
        >
          {built.has(i) ? <CategoryPage category={category} /> : null}
        </Box>
      ))}
    </Box>
  );
}

/** What the catalogue does at each state of its enrolment holder, one state after the other. */
function useEnrolmentReactions(cubit: SubscriptionCubit) {
  const navigator = useNavigator();
  // Kept in a ref so that the barrier opened for one state is still known when a later state is
  // handled, whatever renders happen in between.
  const completable = useRef(new CompletableMixin());
  const home = useService(HomePage);
  // The tail of a promise chain. States can arrive faster than dialogs close, for instance an
  // error and the waiting state emitted back to back, and chaining makes each reaction wait for
  // the one before.
  const queue = useRef(Promise.resolve());
  const react = async (state: SubscriptionState) => {
    // Awaited for every state, also for the loaded and waiting states that have no branch below,
    // so an earlier barrier is dealt with before anything else is shown.
    await completable.current.waitForDialog();
    if (state instanceof SingleLoadingState) {
      // Stored, not awaited: waiting here for the barrier to end would block the queue, and the
      // state that should end it would never be handled.
      completable.current.dialog = showLoadingBarrier(navigator);
    } else if (state instanceof SubscribedState) {
      // Takes the catalogue's place, so going back does not return to it. When the update is done,
      // its own navigator clears the whole stack down to the home page.
      void navigator.replace(() => (
        <UpdateScreen onDone={({ navigator: nav }) => void nav.replaceAll(home)} />
      ));
    } else if (state instanceof SubscriptionStoreErrorState) {
      // Holds the queue until the question is answered. After a refusal the cubit keeps its store
      // error, so tapping the same card stores again while other cards do nothing.
      const answer = await Modals.showQuestion(errorMessageOf(state.error), navigator, {
        title: STORE_FAILED_TITLE,
        yesText: RETRY,
        noText: CANCEL,
      });
      // Emits a new loading state, whose reaction is queued behind this one; awaiting that
      // reaction here would deadlock.
      if (answer === true) cubit.retryStoring();
    } else if (state instanceof SingleLoadErrorState) {
      void Modals.showError(navigator, state.error);
    }
  };
  useCubitListener(cubit, (state) => {
    // The catch sits inside the chain on purpose: a rejected tail would make every later `then`
    // skip its reaction, and the page would stop responding to enrolments.
    queue.current = queue.current.then(() => react(state)).catch((error: unknown) => console.error(error));
  });
}

function SkipButton() {
  const navigator = useNavigator();
  const user = useService(UserCubit);
  const home = useService(HomePage);
  const skip = async () => {
    const answer = await Modals.showQuestion(SKIP_TEXT, navigator, {
      title: SKIP_TITLE,
      yesText: SKIP_YES,
      noText: BACK,
    });
    // Anything but an explicit yes leaves the student in the catalogue.
    if (answer !== true) return;
    // Not awaited, so the change to the home page does not wait for it.
    void user.setLogged();
    void navigator.replaceAll(home);
  };
  return (
    <Button
      fullWidth
      variant="text"
      color="secondary"
      onClick={() => void skip()}
      sx={{ minHeight: 52, borderRadius: 0, bgcolor: (t) => alpha(t.palette.secondary.main, 0.1) }}
    >
      {SKIP_BUTTON}
    </Button>
  );
}

/** The catalogue: one tab per category, its course sessions as cards. */
export function SessionsScreen({ canSkip = false }: { canSkip?: boolean }) {
  const service = useService(SessionsService);
  // Needs a `CubitProvider` above this component, which is why `SessionsScreen.get` wraps it in
  // one.
  const cubit = useCubit(SubscriptionCubit);
  // Listens once for the whole screen, so a card in any tab leads to a single reaction.
  useEnrolmentReactions(cubit);
  const [categories] = useState(() => new SingleLoadCubit<Category[]>(() => service.getCategories()));
  return (
    <PageScaffold title={CATALOGUE_TITLE} bottom={canSkip ? <SkipButton /> : undefined}>
      {AutoLoadContent.get<Category[]>(
        (list) => (
          <CategoryTabs categories={list} />
        ),
        categories,
        {
          errorBuilder: (retry) => ListUtils.error(retry),
        },
      )}
    </PageScaffold>
  );
}

function ProvidedSessionsScreen({ canSkip }: { canSkip: boolean }) {
  // Serves as the enrolment's store, while the service below makes the server call; the cubit
  // itself knows only these two roles.
  const sessions = useService(SessionsCubit);
  const service = useService(SessionsService);
  return (
    <CubitProvider cubit={() => new SubscriptionCubit(sessions, service)}>
      <SessionsScreen canSkip={canSkip} />
    </CubitProvider>
  );
}

function EnrolmentReactions({ children }: { children?: ReactNode }) {
  // A component of its own because a hook reads the providers above its caller; `EnrolmentScope`
  // itself stands outside the provider it renders.
  useEnrolmentReactions(useCubit(SubscriptionCubit));
  return children;
}

/**
 * An enrolment holder of its own for the course-session cards below, which
 * reacts to its enrolment as the catalogue does (the empty home's cards).
 */
export function EnrolmentScope({ children }: { children?: ReactNode }) {
  // All cards inside share the one holder created here, so while one enrolment runs, taps on the
  // others are ignored.
  const sessions = useService(SessionsCubit);
  const service = useService(SessionsService);
  return (
    <CubitProvider cubit={() => new SubscriptionCubit(sessions, service)}>
      <EnrolmentReactions>{children}</EnrolmentReactions>
    </CubitProvider>
  );
}

/** The catalogue with its own enrolment holder, closed when the page leaves. */
SessionsScreen.get = ({ canSkip = false }: { canSkip?: boolean } = {}): ReactElement => (
  <ProvidedSessionsScreen canSkip={canSkip} />
);
