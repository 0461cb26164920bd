/*
 * Pages through a chapter's pinned questions and shows them as rows separated by dividers. The
 * cubit asks the database for one page at a time, and the list view turns what it holds into rows,
 * an empty view or an error view with a retry. Tapping a row pushes the correction of that
 * question.
 */
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import { useState } from 'react';
import type { QCM } from '@/common/models/models/qcm';
import type { Chapitre } from '@/common/models/persistence/tables/training-tables';
import { ChevronRightIcon } from '@/common/widgets/icons';
import { ListUtils } from '@/common/widgets/list-utils';
import { PageScaffold } from '@/common/widgets/page-scaffold';
import { QCMTextParser } from '@/common/widgets/qcm-text-parser';
import { AutoLoadCubit } from '@/velkrast/bloc/auto-load-cubit';
import { AutoLoadListView } from '@/velkrast/widgets/auto-load-list-view';
import { useNavigator } from '@/velkrast/widgets/navigator-view';
import { useService } from '@/velkrast/widgets/service-scope';
import { TrainingTexts } from '../texts';
import { TrainingDatabaseKey } from '../widgets/training-keys';
import { CorrectionScreen } from '@/common/screens/correction-screen';

/** A chapter's pinned questions, newest pin first, 10 per page; each opens its correction. */
export function PinnedQCMsScreen({ chapitre }: { chapitre: Chapitre }) {
  const database = useService(TrainingDatabaseKey);
  const navigator = useNavigator();
  // The initializer runs only on the first render, so pages already loaded survive later renders.
  // It also captures that render's chapter: showing another one needs a new mount. A call without
  // a page number asks for page 0.
  const [cubit] = useState(
    () => new AutoLoadCubit<QCM>((page = 0) => database.getPinnedQCMsOfChapitre(chapitre, page)),
  );
  return (
    <PageScaffold title={`${chapitre.label}${TrainingTexts.pinnedSuffix}`}>
      {AutoLoadListView.get(
        cubit,
        () => ListUtils.empty(),
        (retry) => ListUtils.error(retry),
        {
          separatorBuilder: () => <Divider />,
          itemBuilder: (qcm) => (
            <ListItemButton
              sx={{ gap: 1, minHeight: 56 }}
              onClick={() => void navigator.push(() => <CorrectionScreen qcm={qcm} />)}
            >
              <QCMTextParser text={qcm.qcm.label} sx={{ flex: 1, minWidth: 0 }} />
              <ChevronRightIcon sx={{ color: 'text.secondary' }} />
            </ListItemButton>
          ),
        },
      )}
    </PageScaffold>
  );
}
