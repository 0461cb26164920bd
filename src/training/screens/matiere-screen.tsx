/*
 * Draws a subject's page from the state of the cubit passed in, which it listens to but does not
 * close. Each row receives the holder that the cubit's manager returns for its chapter, not the
 * chapter itself.
 */
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import { Fragment } from 'react';
import { ListUtils } from '@/common/widgets/list-utils';
import { PageScaffold } from '@/common/widgets/page-scaffold';
import { useCubitState } from '@/velkrast/widgets/use-cubit-state';
import type { MatiereCubit } from '../bloc/matiere-cubit';
import { ChapitreItem } from '../widgets/chapitre-item';

/** A subject's chapters, each with its counters. */
export function MatiereScreen({ cubit }: { cubit: MatiereCubit }) {
  const state = useCubitState(cubit);
  // The entry is a pair, subject first. With no chapters the empty view replaces the card.
  const [matiere, chapitres] = state.entry;
  return (
    <PageScaffold title={matiere.label}>
      {chapitres.length === 0 ? (
        ListUtils.empty()
      ) : (
        <Card sx={{ m: 2 }}>
          <List disablePadding>
            {chapitres.map((chapitre, i) => (
              <Fragment key={chapitre.id}>
                {i > 0 ? <Divider component="li" /> : null}
                <ChapitreItem cubit={cubit.manager.get(chapitre)} />
              </Fragment>
            ))}
          </List>
        </Card>
      )}
    </PageScaffold>
  );
}
