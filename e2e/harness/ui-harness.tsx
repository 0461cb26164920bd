// The app's navigator, dialogs and list view on the app's theme, for browser tests.
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ListUtils } from '../../src/common/widgets/list-utils';
import { ModalItemLayout } from '../../src/common/widgets/modal-item-layout';
import { Modals } from '../../src/common/widgets/modals';
import { createBackButton } from '../../src/platform/navigation/back-button';
import type { BackButton } from '../../src/platform/navigation/back-button.types';
import { QuorvaleThemes } from '../../src/utils/themes/quorvale-themes';
import { AutoLoadCubit } from '../../src/velkrast/bloc/auto-load-cubit';
import { PaginatedList } from '../../src/velkrast/models/paginated-list';
import { AutoLoadListView } from '../../src/velkrast/widgets/auto-load-list-view';
import { Navigator } from '../../src/velkrast/widgets/navigator';
import { NavigatorView, useNavigator } from '../../src/velkrast/widgets/navigator-view';

/**
 * With 20 items a page, the total of 60 makes three pages: 0, 1 and 2.
 */
const PAGE_SIZE = 20;
const TOTAL = 60;
/** Pages asked for so far, read by the test. */
const requestedPages: number[] = [];

/**
 * Builds a page loader for a given page size. The total stays at 60 whatever the size, so with 3
 * items a page the list has twenty pages, and the first one is too short to fill a screen.
 */
const pagesOf =
  (size: number) =>
  async (page = 0): Promise<PaginatedList<string>> => {
    // Recorded before the delay, so a page still loading already counts as asked for.
    requestedPages.push(page);
    // Holds every page back for 150 ms, so loading takes a visible moment as it would over a
    // network.
    await new Promise((resolve) => setTimeout(resolve, 150));
    // Numbers run on across pages: page 2 of size 20 holds "Question 41" to "Question 60". Nothing
    // here stops at the total, so the end of the list is known from `TOTAL` alone.
    const items = Array.from({ length: size }, (_, i) => `Question ${page * size + i + 1}`);
    return new PaginatedList(items, page, TOTAL);
  };

/**
 * Opens the two kinds of dialog over a pushed page: a sheet of choices marked as not dismissible,
 * and a plain information message. A back press can thus be tried with each of them on top.
 */
function SecondPage() {
  const navigator = useNavigator();
  return (
    <Stack spacing={2} sx={{ p: 3 }}>
      <Typography variant="h5">Deuxième page</Typography>
      <Button
        variant="filled"
        onClick={() =>
          void Modals.show(navigator, {
            title: 'Que veux-tu faire ?',
            dismissible: false,
            children: [new ModalItemLayout('Modifier', () => {}), new ModalItemLayout('Supprimer', () => {})],
          })
        }
      >
        Ouvrir la feuille
      </Button>
      <Button
        variant="outlined"
        onClick={() =>
          void Modals.showInformation('Ta progression est enregistrée.', navigator, { title: 'Info' })
        }
      >
        Ouvrir une info
      </Button>
    </Stack>
  );
}

/**
 * One component serves the long, the reversed and the short list; only the page size and the
 * direction differ, and all of them record into `requestedPages`.
 */
function ListPage({ size = PAGE_SIZE, reverse = false }: { size?: number; reverse?: boolean }) {
  return AutoLoadListView.get(
    new AutoLoadCubit(pagesOf(size)),
    () => ListUtils.empty(),
    (retry) => ListUtils.error(retry),
    {
      reverse,
      itemBuilder: (text) => (
        <Typography sx={{ px: 2, py: 2, borderBottom: 1, borderColor: 'divider' }}>{text}</Typography>
      ),
    },
  );
}

/**
 * First page of the navigator. Its buttons push builders rather than elements, and `void` drops
 * the promise from `push` because nothing here waits for a result.
 */
function Home() {
  const navigator = useNavigator();
  return (
    <Stack spacing={2} sx={{ p: 3 }}>
      <Typography variant="h4">Quorvale</Typography>
      <Button variant="contained" onClick={() => void navigator.push(() => <SecondPage />)}>
        Ouvrir une page
      </Button>
      <Button variant="outlined" onClick={() => void navigator.push(() => <ListPage />)}>
        Ouvrir la liste
      </Button>
      <Button variant="outlined" onClick={() => void navigator.push(() => <ListPage reverse />)}>
        Ouvrir la discussion
      </Button>
      <Button variant="outlined" onClick={() => void navigator.push(() => <ListPage size={3} />)}>
        Ouvrir une liste courte
      </Button>
    </Stack>
  );
}

/**
 * Created outside the components, so `routes()` below reads the same stack that `NavigatorView`
 * displays.
 */
const navigator = new Navigator({ build: () => <Home />, options: { name: 'home' } });
const platformBack = createBackButton();
/** Back presses the navigator has been given, so a test knows a press arrived before it checks nothing changed. */
let backPresses = 0;
/**
 * Wraps the platform's back button: presses pass through to the navigator and are counted on the
 * way, and `leave` is handed on unchanged.
 */
const backButton: BackButton = {
  listen: (onBack) =>
    platformBack.listen(() => {
      // The navigator's handler runs before the counter goes up. When a test sees `backPresses()`
      // go from 0 to 1, the synchronous part of the handling is already over.
      onBack();
      backPresses++;
    }),
  leave: () => platformBack.leave(),
};

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={QuorvaleThemes.mainTheme()}>
      <CssBaseline />
      <NavigatorView navigator={navigator} backButton={backButton} />
    </ThemeProvider>
  </StrictMode>,
);

// These are functions, so each call reads the current value. `requestedPages` is never emptied
// while the page lives: a second list adds its page numbers after those of the first.
Object.assign(window, {
  uiHarness: {
    routes: () => navigator.entries.map((e) => e.route.kind),
    requestedPages: () => [...requestedPages],
    backPresses: () => backPresses,
  },
});
document.title = 'ready';
