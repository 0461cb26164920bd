// The file check's sheets on the app's theme, running the real file worker into OPFS.
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { Fichier } from '../../src/common/models/persistence/tables/lesson-tables';
import { FilesService } from '../../src/common/services/files-service';
import type { WorkerEnvironment } from '../../src/content/services/content-messages';
import { DataFetcher } from '../../src/content/services/data-fetcher';
import { contentWorkers } from '../../src/workers/content-workers';
import { FichierDownloader, type FichierCheckContext } from '../../src/content/widgets/fichier-downloader';
import { appFileStore } from '../../src/platform/files/file-store';
import { createBackButton } from '../../src/platform/navigation/back-button';
import { QuorvaleThemes } from '../../src/utils/themes/quorvale-themes';
import { Navigator } from '../../src/velkrast/widgets/navigator';
import { NavigatorView, useNavigator } from '../../src/velkrast/widgets/navigator-view';
import { signedInDemo } from './demo-sign-in';

/**
 * One store for the whole page: the button's check, prepare() and present() all look at the same
 * files.
 */
const store = appFileStore();
/**
 * Empty until prepare() has signed in, so no check that starts a worker may run before it.
 */
let environment: WorkerEnvironment | undefined;
let fichiers: Fichier[] = [];
/**
 * The fetcher receives a function and not the value, so the environment is read when it is asked
 * for. That lets the page mount before the sign-in has happened.
 */
const newFetcher = () =>
  new DataFetcher({ environment: async () => environment!, start: contentWorkers.startFileWorker });

/**
 * Runs the check on click and prints its answer: `aucun` before the first one finishes, then
 * `true` or `false`. The handler reads the module's `fichiers` at the moment of the click, so
 * prepare() can replace the list without a new render.
 */
function Chapter() {
  const navigator = useNavigator();
  const [result, setResult] = useState('aucun');
  const context: FichierCheckContext = { navigator, store, content: 'content', newFetcher };
  return (
    <Stack spacing={2} sx={{ p: 3 }}>
      <Typography variant="h5">Suites numériques</Typography>
      <Button
        variant="contained"
        onClick={() => void FichierDownloader.check(context, fichiers).then((ok) => setResult(String(ok)))}
      >
        Ouvrir le chapitre
      </Button>
      <Typography aria-label="résultat">Résultat : {result}</Typography>
    </Stack>
  );
}

/**
 * Kept at module level because present() needs it outside the React tree.
 */
const navigator = new Navigator({ build: () => <Chapter />, options: { name: 'home' } });

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={QuorvaleThemes.mainTheme()}>
      <CssBaseline />
      <NavigatorView navigator={navigator} backButton={createBackButton()} />
    </ThemeProvider>
  </StrictMode>,
);

const harness = {
  /** Signs the demo account in and picks the files to check: question files with images and a lesson. */
  async prepare(apiUrl: string): Promise<number[]> {
    const signed = await signedInDemo(apiUrl);
    environment = signed.environment;
    const client = signed.client;
    // The empty list says that nothing is stored yet, so the server's answer is not shortened by
    // files from an earlier run.
    const all = await new FilesService(client, store).checkUpdate([], 'bac-2027');
    // Question files with an addon come first, then the lessons. Question files without an addon
    // are left out.
    fichiers = [
      ...all.filter((f) => f.chapitre !== null && f.addonPath),
      ...all.filter((f) => f.lesson !== null),
    ];
    // Gives the total bytes per file, in the order of `fichiers`: a main file of 1000 with an
    // addon of 250 gives 1250, and a missing addon counts as 0.
    return fichiers.map((f) => f.size + (f.addonSize ?? 0));
  },

  /**
   * For each file: whether the check counts it present, and whether its main
   * file is whole (its size is the record's).
   */
  async present(): Promise<{ id: string; present: boolean; whole: boolean }[]> {
    const context = { navigator, store, content: 'content', newFetcher };
    const out = [];
    for (const f of fichiers) {
      // Checks one file per call, because a call on the whole list would give a single answer and
      // not show which file is absent.
      const present = await FichierDownloader.check(context, [f], { dryRun: true });
      const path = `content/${f.path}`;
      // Existence is tested first, so the size is never asked of a missing path. A download cut at
      // 600 of 1000 bytes exists but is not whole.
      const whole = (await store.exists(path)) && (await store.size(path)) === f.size;
      out.push({ id: f.id, present, whole });
    }
    return out;
  },
};

Object.assign(window, { contentSheets: harness });
document.title = 'ready';
