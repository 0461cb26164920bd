import Button from '@mui/material/Button';
import List from '@mui/material/List';
import Paper from '@mui/material/Paper';
import { Fragment, useCallback, useEffect, useRef, type ReactNode } from 'react';
import type { QCM } from '@/common/models/models/qcm';
import type { QCMGroup } from '@/common/models/models/qcm-group';
import { Modals } from '@/common/widgets/modals';
import { PageScaffold } from '@/common/widgets/page-scaffold';
import { CubitProvider, useCubit } from '@/velkrast/widgets/cubit-provider';
import type { Navigator } from '@/velkrast/widgets/navigator';
import { useBackInterceptor, useNavigator, useRoute } from '@/velkrast/widgets/navigator-view';
import { useCubitState } from '@/velkrast/widgets/use-cubit-state';
import { SimpleEvaluationProcessingCubit } from '../../bloc/evaluation-processing-cubit';
import { EvaluationTexts as T } from '../../texts';
import { MinuteurWidget } from '../../widgets/minuteur-widget';

/** The name of the exam room's route: the end of the time pops back to it. */
export const EVALUATION_ROOM_SCREEN_NAME = 'evaluationRoomScreenName';

/** Builds the row of one question group of the room. */
export type GroupRowBuilder = (group: QCMGroup, questions: readonly QCM[]) => ReactNode;

/**
 * Runs once the evaluation has ended (finish confirmed or time over), after
 * the room was closed; `processing` is the run that ended (being closed).
 */
export type EndAction = (navigator: Navigator, processing: SimpleEvaluationProcessingCubit) => void;

function Room({
  groupRow,
  quitText,
  endAction,
}: {
  groupRow: GroupRowBuilder;
  quitText: string;
  endAction: EndAction;
}) {
  const processing = useCubit(SimpleEvaluationProcessingCubit);
  const { questions } = useCubitState(processing);
  const navigator = useNavigator();
  const route = useRoute();
  const ended = useRef(false);

  const end = useCallback(async () => {
    if (ended.current) return;
    ended.current = true;
    // The answer on the question shown counts: stored before the run ends.
    await processing.saveAnswers();
    route.close();
    endAction(navigator, processing);
  }, [endAction, navigator, processing, route]);

  // A page closed, reloaded or sent to the background may never come back.
  useEffect(() => {
    const save = () => void processing.saveAnswers();
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') save();
    };
    window.addEventListener('pagehide', save);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      window.removeEventListener('pagehide', save);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [processing]);

  useBackInterceptor(async () => {
    const answer = await Modals.showQuestion(quitText, navigator, { yesText: T.quit, noText: T.dontQuit });
    return answer === true && !ended.current;
  });

  const onFinishTap = async () => {
    const answer = await Modals.showQuestion(T.finishQuestion, navigator);
    if (answer === true) await end();
  };

  const onTimeOver = useCallback(async () => {
    if (ended.current) return;
    const saved = processing.saveAnswers();
    await Modals.showInformation(T.timeOverText, navigator, { title: T.timeOverTitle, dismissible: false });
    navigator.popUntil(EVALUATION_ROOM_SCREEN_NAME);
    await saved;
    await end();
  }, [end, navigator, processing]);

  return (
    <PageScaffold
      title={T.roomTitle}
      actions={<MinuteurWidget onFinished={() => void onTimeOver()} />}
      bottom={
        <Paper square elevation={4} sx={{ p: 2, pb: 'max(16px, env(safe-area-inset-bottom))' }}>
          <Button variant="filled" size="large" fullWidth onClick={() => void onFinishTap()}>
            {T.finish}
          </Button>
        </Paper>
      }
    >
      <List disablePadding>
        {[...questions].map(([group, list], i) => (
          <Fragment key={i}>{groupRow(group, list)}</Fragment>
        ))}
      </List>
    </PageScaffold>
  );
}

/** The page in which one evaluation runs. */
export const EvaluationRoomScreen = {
  /**
   * Pushes the room, which owns `processing` (closed with the page) and
   * offers its countdown. Resolves when the room is gone.
   */
  route(
    navigator: Navigator,
    processing: SimpleEvaluationProcessingCubit,
    groupRow: GroupRowBuilder,
    quitText: string,
    endAction: EndAction,
  ): Promise<unknown> {
    return navigator.push(
      () => (
        <CubitProvider cubit={processing}>
          <CubitProvider cubit={processing.timerCubit} autoManage={false}>
            <Room groupRow={groupRow} quitText={quitText} endAction={endAction} />
          </CubitProvider>
        </CubitProvider>
      ),
      { name: EVALUATION_ROOM_SCREEN_NAME },
    );
  },
};
