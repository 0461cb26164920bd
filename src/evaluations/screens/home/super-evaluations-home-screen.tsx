/*
 * Shows the mock exams of one type as a card of rows and opens an exam's page on a tap. The two
 * exported tabs differ only in the type they pass, which selects both the exams loaded by the list
 * holder and the variant of the details page. Each row takes its exam holder from a shared
 * registry, and the same holder goes on to the details page, so progress made there appears in the
 * row on return.
 */
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import { Fragment } from 'react';
import { SessionsCubit } from '@/common/bloc/sessions-cubit';
import type { SuperEvaluation } from '@/common/models/models/super-evaluation';
import { SuperEvaluationType } from '@/common/models/models/super-evaluation-type';
import { ListUtils } from '@/common/widgets/list-utils';
import { AutoLoadListView, ViewType } from '@/velkrast/widgets/auto-load-list-view';
import { CubitProvider } from '@/velkrast/widgets/cubit-provider';
import { useNavigator } from '@/velkrast/widgets/navigator-view';
import { useService } from '@/velkrast/widgets/service-scope';
import { SuperEvaluationListCubit } from '../../bloc/super-evaluation-list-cubit';
import { SuperEvaluationCubitManager } from '../../bloc/super-evaluation-cubit-manager';
import { SuperEvaluationItem } from '../../widgets/super-evaluation-item';
import { EvaluationsDatabaseKey } from '../../widgets/evaluation-keys';
import {
  PastEvaluationDetailsScreen,
  SuperEvaluationDetailsScreen,
  WeeklyEvaluationDetailsScreen,
} from '../details/super-evaluation-details-screen';

/** One mock-exam tab: its list holder is made when the tab page is built and closed with it. */
function SuperEvaluationsTab({ type }: { type: SuperEvaluationType }) {
  // Two lifetimes meet here: the registry comes from the service scope and outlives the tab, while
  // the list holder made below lives with it.
  const registry = useService(SuperEvaluationCubitManager);
  const database = useService(EvaluationsDatabaseKey);
  const sessions = useService(SessionsCubit);
  const navigator = useNavigator();
  // Any type other than weekly opens the past variant, so a further type would silently get the
  // past instructions and controls.
  const variant =
    type === SuperEvaluationType.weekly ? WeeklyEvaluationDetailsScreen : PastEvaluationDetailsScreen;
  // The provider receives a function and manages what it makes, unlike the custom tab, which lends
  // a ready holder with autoManage off. The session id is read when that function runs.
  return (
    <CubitProvider cubit={() => new SuperEvaluationListCubit(registry, database, type, sessions.session.id)}>
      <AutoLoadListView<SuperEvaluation>
        emptyBuilder={() => ListUtils.empty()}
        errorBuilder={(retry) => ListUtils.error(retry)}
        viewType={ViewType.custom}
        customBuilder={(items) => (
          <Card sx={{ m: 2 }}>
            {items.map((exam, i) => {
              // Fetched once per row and captured by the tap handler, so the row and the pushed
              // page cannot end up on different holders.
              const holder = registry.get(exam);
              return (
                <Fragment key={exam.superEvaluation.id}>
                  {i > 0 ? <Divider /> : null}
                  <SuperEvaluationItem
                    cubit={holder}
                    onTap={() => void navigator.push(() => SuperEvaluationDetailsScreen.get(variant, holder))}
                  />
                </Fragment>
              );
            })}
          </Card>
        )}
      />
    </CubitProvider>
  );
}

/** The first tab: the weekly mock exams. */
export function WeeklyEvaluationsHomeScreen() {
  return <SuperEvaluationsTab type={SuperEvaluationType.weekly} />;
}

/** The second tab: the past exam papers. */
export function PastEvaluationsHomeScreen() {
  return <SuperEvaluationsTab type={SuperEvaluationType.pastExam} />;
}
