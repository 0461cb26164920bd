import type { QCM } from '@/common/models/models/qcm';
import type { QCMGroup } from '@/common/models/models/qcm-group';
import { countText } from '@/common/utils/count-text';
import { CubitProvider } from '@/velkrast/widgets/cubit-provider';
import { useNavigator } from '@/velkrast/widgets/navigator-view';
import { useCubitState } from '@/velkrast/widgets/use-cubit-state';
import type { SimpleEvaluationProcessingCubit } from '../../bloc/evaluation-processing-cubit';
import { useCallback, useSyncExternalStore } from 'react';
import { QCMGroupRunningState, type QCMGroupProcessingState } from '../../bloc/qcm-group-processing-state';
import { EvaluationTexts as T } from '../../texts';
import { GroupListItem } from '../../widgets/group-list-item';
import { QCMProcessingScreen } from './qcm-processing-screen';

/**
 * How many questions of a running group have a selection, followed on its
 * question holders: an answer counts as soon as it is chosen, moved from or not.
 */
function useResponsesCount(state: QCMGroupProcessingState): number | undefined {
  const running = state instanceof QCMGroupRunningState ? state : undefined;
  const subscribe = useCallback(
    (notify: () => void) => {
      const stops = running?.holders.map(([, cubit]) => cubit.subscribe(notify)) ?? [];
      return () => stops.forEach((stop) => stop());
    },
    [running],
  );
  return useSyncExternalStore(subscribe, () => running?.responsesCount);
}

/** The room's row of one question group: its questions, its answers so far, and "ouvrir". */
export function QCMGroupRow({
  processing,
  group,
  questions,
}: {
  processing: SimpleEvaluationProcessingCubit;
  group: QCMGroup;
  questions: readonly QCM[];
}) {
  const navigator = useNavigator();
  const groupCubit = processing.groupCubit(group);
  const count = useResponsesCount(useCubitState(groupCubit));
  const responses = count === undefined ? '' : ` • ${countText(count, 'réponse')}`;
  const open = () =>
    void navigator.push(() => (
      <CubitProvider cubit={processing.timerCubit} autoManage={false}>
        {QCMProcessingScreen.get(groupCubit)}
      </CubitProvider>
    ));
  return (
    <GroupListItem
      name={group.name}
      subtitle={`${questions.length}${T.questions}${responses}`}
      onOpen={open}
    />
  );
}

/** The group row builder both kinds of evaluations give the room. */
export const qcmGroupRow =
  (processing: SimpleEvaluationProcessingCubit) => (group: QCMGroup, questions: readonly QCM[]) => (
    <QCMGroupRow processing={processing} group={group} questions={questions} />
  );
