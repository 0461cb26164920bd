/*
 * Two rows lead to the update screen: one directly, the other after a confirmed wipe of the local
 * course content. The wipe deletes the stored files, then clears the content in the database,
 * behind a loading barrier. Both ways finish by replacing the whole navigation stack with the home
 * page, unless the wipe fails.
 */
import List from '@mui/material/List';
import { ListRowButton } from '@/common/widgets/list-row-button';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { HomePage } from '@/common/screens/home-page';
import { fichierToFile } from '@/common/services/session-data-fetcher';
import { Modals } from '@/common/widgets/modals';
import { PageScaffold } from '@/common/widgets/page-scaffold';
import { PathsServiceKey } from '@/common/widgets/service-keys';
import { reportUncaught } from '@/velkrast/utils/report-uncaught';
import { showLoadingBarrier } from '@/velkrast/widgets/loading-barrier';
import { useNavigator } from '@/velkrast/widgets/navigator-view';
import { useService } from '@/velkrast/widgets/service-scope';
import type { ContentFolder } from '@/common/bloc/qcm-processing-cubit';
import {
  DATA_MANAGEMENT,
  RELOAD,
  RELOAD_QUESTION,
  RELOAD_SUBTITLE,
  UPDATE,
  UPDATE_SUBTITLE,
} from '../account-texts';
import { RefreshIcon, UpdateIcon } from '../widgets/account-icons';
import { AccountDestinationsKey, type ReloadDatabase } from '../widgets/account-keys';
import { ReloadDatabaseKey } from '../widgets/account-keys';

/**
 * Deletes the main file of every file record, one after the other, then
 * empties the course content; the chapters' counters are kept by the database.
 */
export async function removeLearningContent(database: ReloadDatabase, paths: ContentFolder): Promise<void> {
  // The records are read once, before the first deletion, and give the path of each file to
  // remove.
  for (const fichier of await database.getAllFichiers()) {
    const path = await fichierToFile(fichier, paths.content, paths.store);
    // A path whose kind is not 'file' is passed over, so a second run after an interrupted one
    // does not stumble on files already gone.
    if ((await paths.store.kind(path)) === 'file') await paths.store.delete(path);
  }
  // Comes last because the records are what the paths are built from: if a deletion throws, they
  // are still there for another attempt.
  await database.clearLearningContent();
}

/** The content update and the full reload of the course content. */
export function DataManagementScreen() {
  const navigator = useNavigator();
  const destinations = useService(AccountDestinationsKey);
  const database = useService(ReloadDatabaseKey);
  const paths = useService(PathsServiceKey);
  const home = useService(HomePage);

  const toHome = () => void navigator.replaceAll(home);
  const update = () => void navigator.push(() => destinations.updateScreen(() => toHome()));

  const onRefreshContent = async () => {
    // Strictly true is needed, so any other answer leaves the content untouched.
    if ((await Modals.showQuestion(RELOAD_QUESTION, navigator)) !== true) return;
    const barrier = showLoadingBarrier(navigator);
    // Kept rather than handled in the `catch`, so that success and failure both close the barrier
    // before going on.
    let failure: unknown;
    try {
      await removeLearningContent(database, paths);
    } catch (error) {
      failure = error;
    }
    await barrier.close();
    if (failure !== undefined) {
      // Nothing is offered in place of the update: the user stays here.
      reportUncaught(failure);
      return;
    }
    // Here the update screen closes its own route instead of going home, which settles the awaited
    // push; home then replaces the stack on this single path.
    await navigator.push(() => destinations.updateScreen(({ route }) => route.close()));
    toHome();
  };

  return (
    <PageScaffold title={DATA_MANAGEMENT}>
      <List disablePadding>
        <ListRowButton sx={{ minHeight: 64 }} onClick={update}>
          <ListItemIcon sx={{ color: 'primary.main' }}>
            <UpdateIcon />
          </ListItemIcon>
          <ListItemText primary={UPDATE} secondary={UPDATE_SUBTITLE} />
        </ListRowButton>
        <ListRowButton sx={{ minHeight: 64 }} onClick={() => void onRefreshContent()}>
          <ListItemIcon sx={{ color: 'primary.main' }}>
            <RefreshIcon />
          </ListItemIcon>
          <ListItemText primary={RELOAD} secondary={RELOAD_SUBTITLE} />
        </ListRowButton>
      </List>
    </PageScaffold>
  );
}
