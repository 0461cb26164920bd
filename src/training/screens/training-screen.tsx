/*
 * Runs through a chapter's questions: answer, reveal, optionally pin, go on. The batch cubit
 * supplies the list, and its first question gets a processing cubit that holds the answer and
 * drives both the body and the bottom bar. Validating reveals that cubit and hands the result to
 * the batch; going on asks the batch for its next state, and a new list brings a new processing
 * cubit. A loaded but empty list opens a sheet that either reloads with done questions or leaves.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState } from 'react';
import { QCMProcessingCubit } from '@/common/bloc/qcm-processing-cubit';
import { QCMProcessingShowResults } from '@/common/bloc/qcm-processing-state';
import { SessionsCubit } from '@/common/bloc/sessions-cubit';
import type { QCM } from '@/common/models/models/qcm';
import { PreferencesService } from '@/common/services/preferences-service';
import { SoundsService } from '@/common/services/sounds-service';
import { BookmarkBorderIcon, BookmarkIcon, SkipNextIcon } from '@/common/widgets/icons';
import { ListUtils } from '@/common/widgets/list-utils';
import { Modals } from '@/common/widgets/modals';
import { PageScaffold } from '@/common/widgets/page-scaffold';
import { CORRECT_COLOR, INCORRECT_COLOR, QcmProcessingWidget } from '@/common/widgets/qcm-processing-widget';
import { PathsServiceKey } from '@/common/widgets/service-keys';
import { stackTraceOf } from '@/velkrast/bloc/cubit-state';
import {
  SingleLoadedState,
  SingleLoadErrorState,
  SingleLoadingState,
} from '@/velkrast/bloc/single-load-state';
import { CenteredProgress } from '@/velkrast/widgets/auto-load-content';
import { CubitProvider, useCubit } from '@/velkrast/widgets/cubit-provider';
import { useBackInterceptor, useNavigator, useRoute } from '@/velkrast/widgets/navigator-view';
import { useDisposeOnUnmount } from '@/velkrast/widgets/owned-resource';
import { useService } from '@/velkrast/widgets/service-scope';
import { useCubitState } from '@/velkrast/widgets/use-cubit-state';
import type { ChapitreCubit } from '../bloc/chapitre-cubit';
import { QCMsListCubit } from '../bloc/qcms-list-cubit';
import { TrainingTexts } from '../texts';
import { ProgressionSenderKey, TrainingDatabaseKey } from '../widgets/training-keys';
import { readableShade } from '@/utils/themes/contrast';

const closeCubit = (cubit: QCMProcessingCubit) => cubit.close();

/** Closes a question's holder when the next question replaces it or the run ends. */
function OwnHolder({ holder }: { holder: QCMProcessingCubit }) {
  // The hook sits in a component of its own because hooks cannot be called conditionally, while a
  // component can be rendered only when there is a question.
  useDisposeOnUnmount(holder, closeCubit);
  return null;
}

/** Taps this soon after the reveal are the second half of a double tap on "Valider": ignored. */
export const REVEAL_GUARD_MS = 300;

function BottomBar({ qcm, holder, batch }: { qcm: QCM; holder: QCMProcessingCubit; batch: QCMsListCubit }) {
  const state = useCubitState(holder);
  const database = useService(TrainingDatabaseKey);
  const navigator = useNavigator();
  // Before any reveal the elapsed time is Infinity, which passes the guard.
  const revealedAt = useRef(-Infinity);
  // The buttons of the revealed bar stand where "Valider" was: they say they are not ready yet.
  const [guarded, setGuarded] = useState(false);
  // This timer only ends the "not ready" announcement on the buttons. Whether a tap counts is
  // decided by the clock check in afterGuard, so a late timer cannot swallow a valid tap.
  useEffect(() => {
    if (!guarded) return;
    const timer = setTimeout(() => setGuarded(false), REVEAL_GUARD_MS);
    return () => clearTimeout(timer);
  }, [guarded]);
  const afterGuard = (action: () => void) => () => {
    // The limit is inclusive: after a reveal at 1000, a tap at 1299 is ignored and one at 1300
    // runs.
    if (Date.now() - revealedAt.current >= REVEAL_GUARD_MS) action();
  };
  const bar = { display: 'flex', gap: 1, p: 2, pb: 'max(16px, env(safe-area-inset-bottom))' } as const;
  if (!(state instanceof QCMProcessingShowResults)) {
    return (
      <Paper square elevation={4} sx={bar}>
        <Button
          variant="filled"
          fullWidth
          size="large"
          onClick={() => {
            const result = holder.reveal();
            // An undefined result means there is nothing to record, so neither the guard nor the
            // batch is touched.
            if (result === undefined) return;
            // The ref is set in the same handler as the reveal, so the new buttons are guarded
            // from their first tap without waiting for a render.
            revealedAt.current = Date.now();
            setGuarded(true);
            batch.reveal(qcm, result);
          }}
        >
          {TrainingTexts.validate}
        </Button>
      </Paper>
    );
  }
  const pin = async () => {
    try {
      // A false return is turned into an error so that it takes the same path as a failed write.
      // The copy is marked done because the pin button appears only after the reveal.
      if (!(await database.pinQCM(qcm.qcm.copyWith({ done: true })))) {
        throw new Error(`question ${qcm.qcm.id} absente de la base`);
      }
      // The user may have moved on during the write, which closes this holder. The pin is then
      // stored, but there is no view left to update.
      if (!holder.isClosed) holder.setPinned();
    } catch (error) {
      new SingleLoadErrorState(error, stackTraceOf(error)).recordError();
      void Modals.showError(navigator, error);
    }
  };
  // The buttons use aria-disabled rather than disabled: they keep focus and still receive clicks,
  // which afterGuard filters. When the guard is over, the value is undefined and the attribute
  // disappears.
  return (
    <Paper square elevation={4} sx={bar}>
      <Button
        variant="outlined"
        size="large"
        aria-label={TrainingTexts.pin}
        aria-pressed={state.pinned}
        aria-disabled={guarded || undefined}
        onClick={afterGuard(() => void pin())}
      >
        {state.pinned ? <BookmarkIcon /> : <BookmarkBorderIcon />}
      </Button>
      <Button
        variant="filled"
        fullWidth
        size="large"
        endIcon={<SkipNextIcon />}
        aria-disabled={guarded || undefined}
        onClick={afterGuard(() => batch.next())}
      >
        {TrainingTexts.next}
      </Button>
    </Paper>
  );
}

function Counter({ count, color, what }: { count: number; color: string; what: string }) {
  return (
    // Large bold figures: the reveal colours darkened only as far as 3:1 on white needs.
    <Typography
      variant="h6"
      component="span"
      sx={{ fontWeight: 700, color: readableShade(color, '#FFFFFF', 3) }}
      aria-label={`${count} ${what}`}
    >
      {count}
    </Typography>
  );
}

function Counters({ chapitre }: { chapitre: ChapitreCubit }) {
  // Counts that are null or undefined show as 0.
  const row = useCubitState(chapitre);
  return (
    <Box data-testid="run-counters" sx={{ display: 'flex', gap: 1.5 }}>
      <Counter count={row.correctCount ?? 0} color={CORRECT_COLOR} what={TrainingTexts.correct} />
      <Counter count={row.incorrectCount ?? 0} color={INCORRECT_COLOR} what={TrainingTexts.incorrect} />
    </Box>
  );
}

/** A training run on one chapter: batches of 10 questions, one at a time. */
export function TrainingScreen({ chapitre }: { chapitre: ChapitreCubit }) {
  // Taken from the provider set up by TrainingScreenRoot, so the screen has to be mounted through
  // TrainingScreen.get or under an equivalent provider.
  const batch = useCubit(QCMsListCubit);
  const state = useCubitState(batch);
  const navigator = useNavigator();
  const route = useRoute();
  const paths = useService(PathsServiceKey);
  const sounds = useService(SoundsService);
  const preferences = useService(PreferencesService);
  const row = useCubitState(chapitre);
  // A ref rather than state, because the back interceptor must see the change immediately, before
  // any render.
  const leaving = useRef(false);

  useBackInterceptor(async () => {
    if (leaving.current) return true;
    // Only an explicit true confirms leaving; any other outcome of the question keeps the run
    // open.
    return (await Modals.showQuestion(TrainingTexts.quitQuestion, navigator)) === true;
  });

  // Undefined means not loaded, which differs from a loaded empty list. The memo below depends on
  // the identity of this array: a state carrying the same array keeps the holder and its answer,
  // while a new array starts a fresh holder even if the question ids are equal.
  const questions =
    state instanceof SingleLoadedState ? (state as SingleLoadedState<QCM[]>).value : undefined;
  // A new holder for every new first question of the batch.
  const current = useMemo(
    () =>
      questions && questions.length > 0
        ? { qcm: questions[0]!, holder: new QCMProcessingCubit(paths, sounds, questions[0]!) }
        : undefined,
    [questions, paths, sounds],
  );
  // Acts only on a loaded empty list. The sheet cannot be dismissed, so the run continues or ends
  // through one of its two buttons.
  useEffect(() => {
    if (!questions || questions.length > 0) return;
    void Modals.show(navigator, {
      dismissible: false,
      content: TrainingTexts.allDone,
      child: (sheet) => (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, pt: 1 }}>
          <Button
            variant="text"
            onClick={() => {
              sheet.close();
              // Reloading waits for the save to settle but not to succeed: a failure is recorded,
              // and finally still reloads with done questions for this run.
              void preferences
                .saveShowAlreadyDone(true)
                .catch((error: unknown) => new SingleLoadErrorState(error, stackTraceOf(error)).recordError())
                .finally(() => void batch.resetWithAlreadyDone());
            }}
          >
            {TrainingTexts.reloadAnyway}
          </Button>
          <Button
            variant="text"
            color="secondary"
            onClick={() => {
              sheet.close();
              // Must come before the route closes, otherwise the interceptor would ask for
              // confirmation of a choice just made.
              leaving.current = true;
              route.close();
            }}
          >
            {TrainingTexts.understood}
          </Button>
        </Box>
      ),
    });
  }, [questions, navigator, preferences, batch, route]);

  // The last case is the loaded empty list, where the page stays blank behind the sheet.
  let body;
  if (state instanceof SingleLoadingState) body = <CenteredProgress />;
  else if (state instanceof SingleLoadErrorState) body = ListUtils.error(() => void batch.reset());
  else if (current) body = QcmProcessingWidget.get(current.holder, { withExplanation: true });
  else body = null;

  return (
    <PageScaffold
      title={row.label}
      actions={<Counters chapitre={chapitre} />}
      bottom={
        current && !(state instanceof SingleLoadingState) ? (
          <BottomBar qcm={current.qcm} holder={current.holder} batch={batch} />
        ) : null
      }
    >
      {current ? <OwnHolder holder={current.holder} /> : null}
      {body}
    </PageScaffold>
  );
}

/** The run of `chapitre` (a registry's holder, never closed here) with a batch holder of its own. */
TrainingScreen.get = function get(chapitre: ChapitreCubit) {
  // Returns an element instead of building the cubits here, since reading the services takes hooks
  // and those need a component.
  return <TrainingScreenRoot chapitre={chapitre} />;
};

function TrainingScreenRoot({ chapitre }: { chapitre: ChapitreCubit }) {
  const sessions = useService(SessionsCubit);
  const training = useService(ProgressionSenderKey);
  const database = useService(TrainingDatabaseKey);
  const preferences = useService(PreferencesService);
  // The batch cubit is passed as a factory, and the saved preference is read when that factory
  // runs, so a choice made in one run applies to the next. The chapter's holder is passed as an
  // instance with autoManage off because the registry keeps it for other screens.
  return (
    <CubitProvider
      cubit={() =>
        new QCMsListCubit(chapitre, sessions, training, database, preferences.shouldShowAlreadyDone)
      }
    >
      <CubitProvider cubit={chapitre} autoManage={false}>
        <TrainingScreen chapitre={chapitre} />
      </CubitProvider>
    </CubitProvider>
  );
}
