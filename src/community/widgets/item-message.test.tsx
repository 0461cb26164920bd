// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CubitProvider } from '@/velkrast/widgets/cubit-provider';
import { provide, ServiceScope } from '@/velkrast/widgets/service-scope';
import { renderNavigator, settleAct } from '@/velkrast/widgets/testing';
import { Links } from '@/common/services/links';
import { PreferencesService } from '@/common/services/preferences-service';
import { MemoryAudioPlayer } from '@/platform/audio/memory-audio-player';
import { MemoryAudioRecorder } from '@/platform/audio/memory-audio-recorder';
import { appFileCache } from '@/platform/cache/file-cache';
import { MemoryPreferenceStore, MemorySecureStore } from '@/platform/kv/key-value';
import { MemoryTopicSubscription } from '@/platform/push/memory-topic-subscription';
import { MemoryMediaStorage } from '@/platform/storage/memory-media-storage';
import { QuorvaleThemes } from '@/utils/themes/quorvale-themes';
import { ForumSettingsCubit } from '../bloc/forum-settings-cubit';
import { ForumSettings } from '../models/models/forum-settings';
import type { ForumMessage } from '../models/models/forum-message';
import { MediaFiles } from '../services/media-files';
import { ALICE, BOB, MATHS, textMessage } from '../testing';
import { ForumEnvironmentContext, type ForumEnvironment } from './forum-environment';
import { ForumMessageItem } from './item-message';

const theme = QuorvaleThemes.mainTheme();
/**
 * Given to the tile as its clock, so relative dates do not depend on when the tests run.
 */
const NOW = new Date(2026, 4, 20, 12, 0);

/**
 * Mounts one tile under the theme, services and forum environment it reads, with ALICE as the
 * reader. Leaving out `supers` mounts no settings cubit at all, which is a different case from an
 * empty list of privileged users.
 */
function show(
  message: ForumMessage,
  { supers, onTap }: { supers?: (typeof ALICE)[]; onTap?: () => void } = {},
) {
  const media = new MemoryMediaStorage();
  // Stands in for the download: it answers any address with a small blob and records the calls, so
  // a test can tell whether a picture was requested.
  const getFile = vi.fn(async (_url: string) => new Blob(['x']));
  const environment: ForumEnvironment = {
    reader: ALICE,
    files: new MediaFiles(media, { getFile }),
    createPlayer: () => new MemoryAudioPlayer(),
    now: () => NOW,
    forumService: { notify: async () => {} },
    media,
    createRecorder: () => new MemoryAudioRecorder(),
    topics: new MemoryTopicSubscription(),
    loadMatieres: async () => [],
  };
  // Created outside the JSX so that repeated renders of the same tile share one instance.
  const preferences = new PreferencesService(new MemoryPreferenceStore(), new MemorySecureStore(), '1');
  const tile = <ForumMessageItem message={message} onTap={onTap} />;
  const view = renderNavigator(
    <ThemeProvider theme={theme}>
      <ServiceScope services={[provide(PreferencesService, () => preferences)]}>
        <ForumEnvironmentContext value={environment}>
          {supers ? (
            <CubitProvider
              cubit={() =>
                new ForumSettingsCubit({ getSettings: async () => new ForumSettings('d', 's', supers) }, 's1')
              }
            >
              {tile}
            </CubitProvider>
          ) : (
            tile
          )}
        </ForumEnvironmentContext>
      </ServiceScope>
    </ThemeProvider>,
  );
  // `getFile` is returned beside the view because the picture tests assert on its calls.
  return { ...view, getFile };
}

const nameColor = (name: string) => getComputedStyle(screen.getByText(name)).color;
/**
 * Turns a theme colour into the form computed styles use: "#3366FF" gives "rgb(51, 102, 255)". It
 * needs six hex digits after the "#".
 */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

beforeEach(() => {
  Links.set({ baseUrl: 'https://api.test' });
  // The shared file cache is made to fail, so a request through it gets an error at once and no
  // test waits on a real photo.
  vi.spyOn(appFileCache(), 'getFile').mockRejectedValue(new Error('pas de photo'));
});
afterEach(() => vi.restoreAllMocks());

describe('ForumMessageItem', () => {
  // ALICE is both the reader and in `supers`, which shows that the reader's colour wins over the
  // privileged one.
  it('draws the reader in the secondary colour even when privileged, a privileged author in the primary one', async () => {
    show(textMessage('k1', NOW.getTime() - 120_000, ALICE), { supers: [ALICE, BOB] });
    await settleAct();
    // The settings load asynchronously, so the colours are compared only after `settleAct`.
    expect(nameColor('alice')).toBe(rgb(theme.palette.secondary.main));
    expect(screen.getByText('il y a 2 minutes')).toBeTruthy();
  });

  it('draws a privileged author in the primary text shade, and nobody without the settings holder', async () => {
    const { unmount } = show(textMessage('k2', NOW.getTime(), BOB), { supers: [BOB] });
    await settleAct();
    expect(nameColor('bob')).toBe(rgb(theme.palette.primary.dark));
    // The first tile must go before the second is drawn: with two "bob" on the page, `getByText`
    // would throw.
    unmount();
    show(textMessage('k3', NOW.getTime(), BOB));
    await settleAct();
    // BOB is the same author as above; without a settings cubit nothing marks him as privileged.
    expect(nameColor('bob')).not.toBe(rgb(theme.palette.primary.dark));
  });

  it('shows the voice tile alone for a message with both a voice and a picture', async () => {
    show(
      textMessage('k4', NOW.getTime(), BOB, {
        audio: 'memory://media/a',
        image: 'memory://media/i',
        duration: 65_000,
        message: null,
      }),
    );
    await settleAct();
    expect(screen.getByRole('button', { name: 'Lire le message vocal' })).toBeTruthy();
    // 65,000 ms is one minute and five seconds. Nothing is playing, so the label shows the whole
    // duration and not a position.
    expect(screen.getByText('01:05')).toBeTruthy();
    // The message does carry a picture, but its voice takes precedence and the picture button is
    // never drawn.
    expect(screen.queryByRole('button', { name: 'Voir l’image' })).toBeNull();
  });

  // Passing `onTap` is what makes the footer appear.
  it('in top-level lists, a footer with the subject and the response count', async () => {
    const onTap = vi.fn();
    show(textMessage('k5', NOW.getTime(), BOB, { matiere: MATHS, responsesCount: 2 }), { onTap });
    await settleAct();
    const tile = screen.getByTestId('forum-message');
    expect(within(tile).getByText('Mathématiques')).toBeTruthy();
    expect(within(tile).getByText('2 réponses')).toBeTruthy();
    // Clicks the tile itself, not the button in its footer.
    tile.click();
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // Both rows render the same message text; only the picture's address differs, and it decides
  // whether a download is attempted.
  it.each([
    ['fetches and shows a picture of the project storage', 'memory://media/i', true],
    ['never fetches a picture outside the project storage', 'https://ailleurs.example/x.png', false],
  ])('%s', async (_, image, fetched) => {
    // jsdom has no object addresses (this file's own window): the fetched picture shows under this one.
    Object.assign(URL, { createObjectURL: () => 'blob:photo', revokeObjectURL: () => {} });
    // Rendered after the object URL functions are in place, because the tile calls them as soon as
    // the blob arrives.
    const { getFile } = show(textMessage('k6', NOW.getTime(), BOB, { image, message: 'Regarde' }));
    await settleAct();
    expect(screen.getByText('Regarde')).toBeTruthy();
    // The whole call list is compared: exactly one request with this address, or none.
    expect(getFile.mock.calls).toEqual(fetched ? [[image]] : []);
    // Without a fetched file the button stays as an empty placeholder, so no image element exists.
    expect(document.querySelectorAll('img[src="blob:photo"]')).toHaveLength(fetched ? 1 : 0);
  });
});
