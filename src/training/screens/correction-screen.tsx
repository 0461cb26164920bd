import { useEffect, useState } from 'react';
import { QCMProcessingCubit } from '@/common/bloc/qcm-processing-cubit';
import type { QCM } from '@/common/models/models/qcm';
import { SoundsService } from '@/common/services/sounds-service';
import { PageScaffold } from '@/common/widgets/page-scaffold';
import { QcmProcessingWidget } from '@/common/widgets/qcm-processing-widget';
import { PathsServiceKey } from '@/common/widgets/service-keys';
import { useDisposeOnUnmount } from '@/velkrast/widgets/owned-resource';
import { useService } from '@/velkrast/widgets/service-scope';
import { TrainingTexts } from '../texts';

const closeCubit = (cubit: QCMProcessingCubit) => cubit.close();

/** One question shown answered: every correct proposal green, every wrong one red, and its explanation. */
export function CorrectionScreen({ qcm }: { qcm: QCM }) {
  const paths = useService(PathsServiceKey);
  const sounds = useService(SoundsService);
  const [cubit] = useState(() => new QCMProcessingCubit(paths, sounds, qcm));
  useDisposeOnUnmount(cubit, closeCubit);
  useEffect(() => {
    // After the first frame: the answer with nothing selected, and no sound.
    if (!cubit.isClosed) cubit.reveal({ emit: true, force: true });
  }, [cubit]);
  return (
    <PageScaffold title={TrainingTexts.correctionTitle}>
      {QcmProcessingWidget.get(cubit, { withExplanation: true })}
    </PageScaffold>
  );
}
