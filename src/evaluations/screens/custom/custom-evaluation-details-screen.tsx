/*
 * Shows the page of one custom evaluation and carries a run from the start button to the results.
 * The page component reads its holder from the surrounding provider and its collaborators from the
 * service scope, and passes both to the start function when the button is pressed. That function
 * goes through the file check, the draw and the room in this order, and a refused check, a failed
 * draw or an empty subject group ends it before the room opens. The drawn questions live only in
 * that call, where the processing cubit and the corrections share them.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import type { CustomEvaluation } from '@/common/models/models/custom-evaluation';
import { SoundsService } from '@/common/services/sounds-service';
import type { FichierCheck } from '@/common/services/fichier-check';
import { Modals } from '@/common/widgets/modals';
import { PageScaffold } from '@/common/widgets/page-scaffold';
import { FichierCheckKey, PathsServiceKey } from '@/common/widgets/service-keys';
import { CubitProvider, useCubit } from '@/velkrast/widgets/cubit-provider';
import { showLoadingBarrier } from '@/velkrast/widgets/loading-barrier';
import type { Navigator } from '@/velkrast/widgets/navigator';
import { useNavigator } from '@/velkrast/widgets/navigator-view';
import { useService } from '@/velkrast/widgets/service-scope';
import { useCubitState } from '@/velkrast/widgets/use-cubit-state';
import { stackTraceOf } from '@/velkrast/bloc/cubit-state';
import { SingleLoadErrorState } from '@/velkrast/bloc/single-load-state';
import {
  CustomEvaluationProcessingCubit,
  type ProcessingServices,
  type QuestionsMap,
} from '../../bloc/evaluation-processing-cubit';
import { chapitreIdsOfAll, drawQuestions, heldCount } from '../../bloc/custom-questions';
import { SimpleEvaluationCubit } from '../../bloc/simple-evaluation-cubit';
import { EvaluationTexts as T } from '../../texts';
import { CustomEvaluationItem } from '../../widgets/custom-evaluation-item';
import {
  CountdownWorkerKey,
  EvaluationsDatabaseKey,
  type EvaluationsDatabase,
} from '../../widgets/evaluation-keys';
import { openCorrections } from '../correction/evaluation-correction-screen';
import { EvaluationResultsScreen } from '../results/evaluation-results-screen';
import { EvaluationRoomScreen } from '../room/evaluation-room-screen';
import { qcmGroupRow } from '../room/qcm-group-row';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The frame of a details page: `header`, the explanation, and `actions` at the bottom. */
function SimpleEvaluationDetailsFrame({
  header,
  actions,
  children,
}: {
  header: ReactNode;
  actions: ReactNode;
  children: ReactNode;
}) {
  return (
    <PageScaffold
      title=""
      bottom={
        <Paper square elevation={4} sx={{ p: 2, pb: 'max(16px, env(safe-area-inset-bottom))' }}>
          {actions}
        </Paper>
      }
    >
      {header}
      <Divider />
      <Box sx={{ p: 2 }}>{children}</Box>
    </PageScaffold>
  );
}

interface StartDependencies {
  readonly navigator: Navigator;
  readonly database: EvaluationsDatabase;
  readonly check: FichierCheck<Navigator>;
  readonly services: ProcessingServices;
}

/**
 * Checks the chapters' images, draws new questions for each subject group
 * and opens the room; its end shows the results. Nothing of the run is stored.
 */
export async function startCustomEvaluation(
  { navigator, database, check, services }: StartDependencies,
  cubit: SimpleEvaluationCubit,
  custom: CustomEvaluation,
): Promise<void> {
  const fichiers = await database.getFichiersOf(chapitreIdsOfAll(custom));
  // Any answer but true ends the start here, before a barrier is shown or a question is drawn.
  if ((await check(navigator, fichiers, { checkMainFile: false })) !== true) return;
  const barrier = showLoadingBarrier(navigator);
  // Declared outside the try block because the code after the barrier needs it. The catch branch
  // returns, so the map is set whenever execution gets past the block.
  let questions: QuestionsMap;
  try {
    // Holds the barrier for at least half a second, so it does not just flash when the draw is
    // quick. The draw begins only after the pause.
    await pause(500);
    questions = await drawQuestions(database, custom);
  } catch (error) {
    console.error('custom evaluation questions not drawn', error);
    // The finally block still runs on this return, so a failed draw closes the barrier too.
    return;
  } finally {
    // Awaited so that the notice or the room below opens only once the barrier has finished
    // closing.
    await barrier.close();
  }
  // One empty group stops the whole run, even when the others have questions. With 3 questions
  // drawn for the first subject and 0 for the second, the second is found and named in the notice.
  // If several are empty, only the first in map order is named.
  const empty = [...questions].find(([, list]) => list.length === 0);
  if (empty) {
    await Modals.showInformation(T.emptyGroup(empty[0].name), navigator, { title: T.emptyGroupTitle });
    return;
  }
  const processing = new CustomEvaluationProcessingCubit(services, cubit, questions);
  await EvaluationRoomScreen.route(
    navigator,
    processing,
    qcmGroupRow(processing),
    T.customQuitText,
    (nav) => {
      // Taken once, when the room reports its end, so the results screen gets the same value
      // however often its builder runs. The corrections receive the very map the room was played
      // with, not a new draw.
      const results = processing.results();
      void nav.push(() => (
        <EvaluationResultsScreen
          results={results}
          onCorrections={(from) => openCorrections(from, questions)}
        />
      ));
    },
  );
}

function CustomEvaluationDetailsScreen() {
  const cubit = useCubit(SimpleEvaluationCubit);
  const { evaluation } = useCubitState(cubit);
  const navigator = useNavigator();
  // Built anew on each render, which is why the effect below must not depend on it. The service
  // hooks run inside this literal, so they have to stay unconditional and in a fixed order.
  const dependencies: StartDependencies = {
    navigator,
    database: useService(EvaluationsDatabaseKey),
    check: useService(FichierCheckKey),
    services: {
      paths: useService(PathsServiceKey),
      sounds: useService(SoundsService),
      startWorker: useService(CountdownWorkerKey),
    },
  };
  // The room holds what the chapters have left, which may be fewer than asked for.
  const [held, setHeld] = useState<number | null>(null);
  const custom = evaluation as CustomEvaluation;
  useEffect(() => {
    // Guards against a late count: once the evaluation changes or the page goes away, the cleanup
    // clears the flag and the old answer is dropped. A failed count is recorded either way and
    // leaves the held number as it was.
    let live = true;
    heldCount(dependencies.database, custom).then(
      (n) => live && setHeld(n),
      (error: unknown) => new SingleLoadErrorState(error, stackTraceOf(error)).recordError(),
    );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [custom]);
  // Catches what the start function lets through, such as a failing file query or check. A failed
  // draw does not get here, since it is handled inside.
  const onStart = () =>
    void startCustomEvaluation(dependencies, cubit, evaluation as CustomEvaluation).catch((error: unknown) =>
      Modals.showError(navigator, error),
    );
  return (
    <SimpleEvaluationDetailsFrame
      header={<CustomEvaluationItem cubit={cubit} questions={held} />}
      actions={
        <Button variant="filled" size="large" fullWidth onClick={onStart}>
          {T.start}
        </Button>
      }
    >
      <Typography variant="body2" component="div" sx={{ textAlign: 'justify' }}>
        <p style={{ margin: 0 }}>{T.customDetails1}</p>
        <br />
        <p style={{ margin: 0 }}>{T.customDetails2}</p>
      </Typography>
    </SimpleEvaluationDetailsFrame>
  );
}

/** The details page of a custom evaluation, bound to its holder from the registry (never closed here). */
export const SimpleEvaluationDetailsScreen = {
  get(cubit: SimpleEvaluationCubit) {
    return (
      <CubitProvider cubit={cubit} autoManage={false}>
        <CustomEvaluationDetailsScreen />
      </CubitProvider>
    );
  },
};
