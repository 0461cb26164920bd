import { useEffect, useState } from 'react';
import { QCMProcessingCubit } from '../bloc/qcm-processing-cubit';
import type { QCM } from '../models/models/qcm';
import { SoundsService } from '../services/sounds-service';
import { PageScaffold } from '../widgets/page-scaffold';
import { QCM_TEXTS, QcmProcessingWidget } from '../widgets/qcm-processing-widget';
import { PathsServiceKey } from '../widgets/service-keys';
import { useDisposeOnUnmount } from '@/velkrast/widgets/owned-resource';
import { useService } from '@/velkrast/widgets/service-scope';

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
    <PageScaffold title={QCM_TEXTS.correctionTitle}>
      {QcmProcessingWidget.get(cubit, { withExplanation: true })}
    </PageScaffold>
  );
}
