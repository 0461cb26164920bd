/*
 * Builds the two tabs of the training home, each fed by a subject list cubit that lives as long as
 * the screen. A loaded list becomes rows, and each row owns a subject cubit tied to a chapter
 * registry. The tabs differ in that registry: the first passes the shared one, while the pinned
 * tab builds a new one whenever its list is mounted again. Opening the pinned tab resets its
 * cubit, which leads to a new list.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import { Fragment, useState, type ReactNode } from 'react';
import { SessionsCubit } from '@/common/bloc/sessions-cubit';
import { ListUtils } from '@/common/widgets/list-utils';
import { SwipeTabs } from '@/common/widgets/swipe-tabs';
import { identityKey } from '@/velkrast/utils/identity-key';
import { AutoLoadContent } from '@/velkrast/widgets/auto-load-content';
import { useDisposeOnUnmount } from '@/velkrast/widgets/owned-resource';
import { useService } from '@/velkrast/widgets/service-scope';
import { ChapitreCubitManager } from '../bloc/chapitre-cubit';
import { MatiereCubit, type MatiereEntry } from '../bloc/matiere-cubit';
import { MatieresListCubit } from '../bloc/matieres-list-cubit';
import { TrainingTexts } from '../texts';
import { DailyScore } from '../widgets/daily-score';
import { MatiereItem } from '../widgets/matiere-item';
import { PinnedModeContext } from '../widgets/pinned-mode';
import { TrainingDatabaseKey } from '../widgets/training-keys';

const closeCubit = (cubit: MatiereCubit | MatieresListCubit) => cubit.close();

function MatiereRow({ entry, manager }: { entry: MatiereEntry; manager: ChapitreCubitManager }) {
  // Built from the entry and registry of the first render only. New props under the same key do
  // not reach this cubit; the row must be mounted again to take them.
  const [cubit] = useState(() => new MatiereCubit(entry, manager));
  useDisposeOnUnmount(cubit, closeCubit);
  return <MatiereItem cubit={cubit} />;
}

/**
 * The subjects of a loaded list. The pinned list registers its rows in a
 * registry of its own for each load, so its counts never reach the shared
 * chapter holders.
 */
function MatieresList({
  entries,
  manager,
}: {
  entries: MatiereEntry[];
  manager: () => ChapitreCubitManager;
}) {
  // The factory itself goes to useState, which calls it once on mount and keeps the result. A
  // registry built inline by the parent would instead be replaced on each render.
  const [registry] = useState(manager);
  // This return has to stay below the hook, because hooks must run in the same order whether or
  // not the list is empty.
  if (entries.length === 0) return ListUtils.empty();
  return (
    <Card>
      <List disablePadding>
        {entries.map((entry, i) => (
          <Fragment key={entry[0].id}>
            {i > 0 ? <Divider component="li" /> : null}
            <MatiereRow entry={entry} manager={registry} />
          </Fragment>
        ))}
      </List>
    </Card>
  );
}

/** A tab's page: its blocks one under the other. */
function Page({ children }: { children: ReactNode }) {
  return <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>{children}</Box>;
}

/** The training tab: the day's score, then the subjects, for all questions or the pinned ones. */
export function TrainingHomeScreen() {
  const sessions = useService(SessionsCubit);
  const database = useService(TrainingDatabaseKey);
  const shared = useService(ChapitreCubitManager);
  const sessionId = sessions.session.id;
  // Both list cubits keep the session id read on the first render. The screen creates and closes
  // them itself, which is why the content views below get autoManage: false.
  const [all] = useState(() => new MatieresListCubit(database, sessionId));
  const [pinned] = useState(() => new MatieresListCubit(database, sessionId, true));
  useDisposeOnUnmount(all, closeCubit);
  useDisposeOnUnmount(pinned, closeCubit);
  const errorView = (retry: () => void) => ListUtils.error(retry);

  return (
    <SwipeTabs
      // Pins made since the list was loaded show when the tab is opened.
      onShow={(index) => {
        // Index 1 is the pinned tab's place in the array below, so reordering the tabs means
        // changing this test too.
        if (index === 1) void pinned.reset();
      }}
      tabs={[
        {
          label: TrainingTexts.allTab,
          page: (
            <Page>
              <DailyScore />
              {AutoLoadContent.get<MatiereEntry[]>(
                (entries) => (
                  <MatieresList entries={entries} manager={() => shared} />
                ),
                all,
                { autoManage: false, errorBuilder: errorView },
              )}
            </Page>
          ),
        },
        {
          label: TrainingTexts.pinnedTab,
          page: (
            <Page>
              <PinnedModeContext value>
                {AutoLoadContent.get<MatiereEntry[]>(
                  (entries) => (
                    <MatieresList
                      key={identityKey(entries)}
                      entries={entries}
                      manager={() => new ChapitreCubitManager(database)}
                    />
                  ),
                  pinned,
                  { autoManage: false, errorBuilder: errorView },
                )}
              </PinnedModeContext>
            </Page>
          ),
        },
      ]}
    />
  );
}
