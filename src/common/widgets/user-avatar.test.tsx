// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore, MemorySecureStore } from '@/platform/kv/key-value';
import { contrastRatio, readableOn } from '@/utils/themes/contrast';
import { provide, ServiceScope } from '@/velkrast/widgets/service-scope';
import { Rank } from '../models/models/rank';
import { UserCubit } from '../bloc/user-cubit';
import { Links } from '../services/links';
import { PreferencesService } from '../services/preferences-service';
import { AVATAR_PALETTE, avatarColor, avatarInitials, avatarName, UserAvatar } from './user-avatar';
import { pointsText, RankItem } from './rank-item';

// Each row runs both steps that UserAvatar runs: avatarName strips the symbols, then
// avatarInitials picks the letters. "Léa 🎓 Martin" becomes "Léa  Martin" with two spaces; the
// empty piece between them is dropped, which leaves L and M. Outer spaces do not make a second
// word, but they are not cut off either: " jean" is read as one word whose first two characters
// are the space and the j.
describe('avatar initials', () => {
  it.each([
    ['Jean Paul Marie', 'JPM'],
    ['jean', 'JE'],
    ['Jean  Paul', 'JP'],
    ['J', 'J'],
    [' jean', ' J'],
    ['jean ', 'JE'],
    ['😀🎉', ''],
    ['Léa 🎓 Martin', 'LM'],
    ['©Zoé®', 'ZO'],
  ])('%j gives %j', (username, initials) => {
    expect(avatarInitials(avatarName({ uid: 'u', username }))).toBe(initials);
  });

  it('gives none without a username', () => {
    // A missing username gives undefined, not the empty string that a name made of emoji alone
    // gives. The avatar tells the two apart: undefined draws the placeholder image, an empty name
    // draws empty initials on a colour.
    expect(avatarName({ uid: 'u', username: null })).toBeUndefined();
    expect(avatarInitials(undefined)).toBe('');
  });
});

describe('avatar colours', () => {
  it('are stable per name, spread over the palette, and shared by all users without a name', () => {
    expect(avatarColor('Camille')).toBe(avatarColor('Camille'));
    // With 200 names, a set of 19 colours means that no palette entry is out of reach. The hash
    // wraps to a signed 32-bit integer, so a wrong treatment of negative values would show here as
    // an undefined entry or a missing colour.
    const names = Array.from({ length: 200 }, (_, i) => `élève ${i}`);
    expect(new Set(names.map(avatarColor)).size).toBe(19);
    // Both hash to 0, which picks the first palette entry.
    expect(avatarColor(undefined)).toBe(avatarColor(''));
    expect(AVATAR_PALETTE).toHaveLength(19);
  });

  it('draws the initials in black or white, at 4.5:1 or more on every palette colour', () => {
    // 4.5:1 is the WCAG AA minimum for normal text. The second argument of expect names the
    // failing colour, since all are checked in one test.
    for (const hex of AVATAR_PALETTE)
      expect(contrastRatio(readableOn(hex), hex), hex).toBeGreaterThanOrEqual(4.5);
    // Pins both outcomes: yellow and blue take black, indigo takes white.
    expect(['#FFEB3B', '#2196F3', '#3F51B5'].map(readableOn)).toEqual(['#000000', '#000000', '#FFFFFF']);
  });
});

function services(uid: string | null, headers?: Record<string, string>) {
  const preferences = new PreferencesService(new MemoryPreferenceStore(), new MemorySecureStore(), '1');
  if (headers) vi.spyOn(preferences, 'getAuthHeaders').mockResolvedValue(headers);
  const users = {
    get user() {
      if (uid === null) throw new Error('cannot retrieve user when not logged');
      return { uid };
    },
  } as unknown as UserCubit;
  // The factories return instances built above, so every component under the scope shares them.
  return [provide(PreferencesService, () => preferences), provide(UserCubit, () => users)];
}

/** Every picture request answered with a picture, decoded as "blob:picture". */
function servePictures() {
  // Assigned directly because jsdom does not implement these two functions, so there is nothing to
  // spy on. Unlike the fetch spy below, the assignments stay on URL after the mocks are restored.
  URL.createObjectURL = vi.fn(() => 'blob:picture');
  URL.revokeObjectURL = vi.fn();
  // A new Response is built for each call because a response body can be read once; a shared one
  // would fail on the second fetch.
  return vi
    .spyOn(globalThis, 'fetch')
    .mockImplementation(
      async () => new Response(new Uint8Array([1]), { headers: { 'Content-Type': 'image/png' } }),
    );
}

// Picture addresses start with this base, which the expected addresses below repeat.
beforeEach(() => Links.set({ baseUrl: 'https://api.test' }));
// Unmounting comes first, so whatever a component does on leaving still meets the mocks.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// The picture field has three cases: null or empty says there is none, while an absent field says
// nothing and lets the avatar ask the server.
describe('UserAvatar', () => {
  it.each([
    ['without a name: the placeholder', { uid: 'u1', username: null }, 'res/img/user.png', ''],
    ['whose record has no picture: the initials', { uid: 'u1', username: 'Jean', picture: null }, null, 'JE'],
    [
      'whose record has an empty picture: the initials',
      { uid: 'u1', username: 'Jean', picture: '' },
      null,
      'JE',
    ],
  ])('shows a user %s, and asks nothing of the network', async (_, user, image, text) => {
    const fetcher = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(new Uint8Array([1])));
    const { container } = render(
      <ServiceScope services={services('me', { uid: 'me' })}>
        <UserAvatar user={user} radius={20} />
      </ServiceScope>,
    );
    // The fallback turns "no img element" into null, the value the table uses for it.
    expect(container.querySelector('img')?.getAttribute('src') ?? null).toBe(image);
    expect(container.textContent).toBe(text);
    // A request could start asynchronously after rendering, so the absence of one is checked after
    // a short wait and not at once.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fetcher).not.toHaveBeenCalled();
  });

  it('fetches the picture with the signed headers, over the initials, and fetches again after evict', async () => {
    const fetcher = servePictures();
    const headers = { uid: 'me', hash: 'h', timestamp: '1', app_version: '1' };
    // The user has no picture field, so a request is due. The same element is rendered twice
    // below, and both renderings share one set of services.
    const view = (
      <ServiceScope services={services('me', headers)}>
        <UserAvatar user={{ uid: 'u/2', username: 'Jean Paul' }} radius={20} />
      </ServiceScope>
    );
    const { container, unmount } = render(view);
    // The initials are there at once, before the picture has arrived.
    expect(screen.getByText('JP')).toBeTruthy();
    await waitFor(() => expect(container.querySelector('img')?.getAttribute('src')).toBe('blob:picture'));
    // The slash in the uid is encoded as %2F, so that it stays within one path segment.
    expect(fetcher).toHaveBeenCalledWith('https://api.test/users/picture/u%2F2', { headers });
    unmount();
    // The uid is enough here, because the cached picture is found by the address built from it.
    // Without this step a second fetch could not be put down to the eviction.
    await UserAvatar.evict({ uid: 'u/2' });
    render(view);
    await waitFor(() => expect(fetcher).toHaveBeenCalledTimes(2));
  });
});

describe('RankItem', () => {
  // Builds a ranking entry with defaults. The username is compared with undefined instead of using
  // ??, so that an explicit null stays null and gives a nameless entry. The default rank of 4 is
  // the first one without a medal.
  const rank = (fields: Partial<{ uid: string; username: string | null; score: number; rank: number }>) =>
    new Rank(
      fields.uid ?? 'u9',
      fields.username === undefined ? 'Zoé' : fields.username,
      null,
      'REGISTERED',
      fields.score ?? 0,
      fields.rank ?? 4,
    );

  it.each([
    [0, '0 point'],
    [1, '1 point'],
    [2, '2 points'],
    [130, '130 points'],
  ])('a score of %i reads %j', (score, text) => {
    expect(pointsText(score)).toBe(text);
  });

  it.each([
    [4, '4e', null],
    [12, '12e', null],
    [1, null, 'res/img/icon_medal_first.png'],
    [3, null, 'res/img/icon_medal_third.png'],
  ])('rank %i shows %j or the medal %j', (value, text, medal) => {
    // The scope is needed even for the rank alone: the row looks up UserCubit before it returns
    // early.
    const { container } = render(
      <ServiceScope services={services('me')}>
        <RankItem rank={rank({ rank: value })} rankOnly />
      </ServiceScope>,
    );
    if (text) expect(container.textContent).toBe(text);
    else expect(container.querySelector('img')?.getAttribute('src')).toBe(medal);
  });

  it('shows the name and points, "Anonyme" without a name, and selects the user’s own row', () => {
    render(
      <ServiceScope services={services('me')}>
        <ul>
          <RankItem rank={rank({ uid: 'me', username: 'Zoé', score: 2 })} />
          <RankItem rank={rank({ uid: 'u9', username: null, score: 1 })} />
          <RankItem rank={rank({ uid: 'u8', username: 'Léo', score: 5 })} compact />
        </ul>
      </ServiceScope>,
    );
    const rows = screen.getAllByRole('listitem');
    // The text of a row runs together in document order: initials, name, points, rank, as in ZO +
    // Zoé + 2 points + 4e. The nameless row starts with its title because the placeholder is an
    // image, and the compact row leaves out the points.
    expect(rows.map((row) => row.textContent)).toEqual(['ZOZoé2 points4e', 'Anonyme1 point4e', 'LÉLéo4e']);
    // An unselected row has no aria-current attribute at all, hence null and not "false".
    expect(rows.map((row) => row.getAttribute('aria-current'))).toEqual(['true', null, null]);
    expect(getComputedStyle(screen.getByText('Anonyme')).fontStyle).toBe('italic');
  });

  it('asks the server for the picture of an entry that has one, and of no other', async () => {
    const fetcher = servePictures();
    // The first entry has a null picture and must cause no request. The second has a stored path
    // with a query, yet the expected address lacks it, since the avatar builds the address from
    // the uid.
    render(
      <ServiceScope services={services('me', { uid: 'me' })}>
        <ul>
          <RankItem rank={new Rank('u5', 'Zoé', null, 'REGISTERED', 3, 4)} />
          <RankItem rank={new Rank('u6', 'Léo', '/users/picture/u6?v=1', 'REGISTERED', 2, 5)} />
        </ul>
      </ServiceScope>,
    );
    await waitFor(() => expect(fetcher).toHaveBeenCalled());
    // The first request ends the wait above; this pause leaves time for an unwanted second one to
    // appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fetcher.mock.calls.map(([address]) => address)).toEqual(['https://api.test/users/picture/u6']);
  });

  it('selects no row while no user is known', () => {
    // The entry carries the uid "me", but reading the user throws, so the comparison is made with
    // undefined and fails.
    render(
      <ServiceScope services={services(null)}>
        <RankItem rank={rank({ uid: 'me' })} />
      </ServiceScope>,
    );
    expect(screen.getByRole('listitem').getAttribute('aria-current')).toBeNull();
  });
});
