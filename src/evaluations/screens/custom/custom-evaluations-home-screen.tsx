/*
 * Lists the custom evaluations as rows of a single card, with dividers between them, and opens the
 * details page of the row that is tapped. The list cubit supplies both the items and the registry
 * of their holders, and it is not managed by this view.
 */
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import { Fragment } from 'react';
import { ListUtils } from '@/common/widgets/list-utils';
import { AutoLoadListView, ViewType } from '@/velkrast/widgets/auto-load-list-view';
import { useCubit } from '@/velkrast/widgets/cubit-provider';
import { useNavigator } from '@/velkrast/widgets/navigator-view';
import { CustomEvaluationListCubit } from '../../bloc/custom-evaluation-list-cubit';
import { CustomEvaluationItem } from '../../widgets/custom-evaluation-item';
import { SimpleEvaluationDetailsScreen } from './custom-evaluation-details-screen';

/** The third tab of the evaluations home: the custom evaluations, in one card. */
export function CustomEvaluationsHomeScreen() {
  const list = useCubit(CustomEvaluationListCubit);
  const navigator = useNavigator();
  return AutoLoadListView.get(
    list,
    () => ListUtils.empty(),
    (retry) => ListUtils.error(retry),
    {
      autoManage: false,
      viewType: ViewType.custom,
      padding: '16px',
      customBuilder: (items) => (
        <Card>
          {items.map((custom, i) => {
            // The row and the details page opened from it receive this same holder, so both work
            // on one state instead of two copies of the evaluation.
            const holder = list.registry.get(custom);
            return (
              <Fragment key={custom.id}>
                {i > 0 ? <Divider /> : null}
                <CustomEvaluationItem
                  cubit={holder}
                  onTap={() => void navigator.push(() => SimpleEvaluationDetailsScreen.get(holder))}
                />
              </Fragment>
            );
          })}
        </Card>
      ),
    },
  );
}
