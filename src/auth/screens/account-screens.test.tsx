// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserCubit } from '@/common/bloc/user-cubit';
import { UserLoggedState } from '@/common/bloc/user-state';
import { ApiError } from '@/common/services/api-error';
import type { PathsService } from '@/common/services/paths-service';
import { PreferencesService } from '@/common/services/preferences-service';
import type { UserService } from '@/common/services/user-service';
import { HomePage } from '@/common/screens/home-page';
import { PathsServiceKey } from '@/common/widgets/service-keys';
import { MemoryIdentityProvider } from '@/platform/auth/memory-identity-provider';
import { identityProvidersOf } from '@/platform/auth/identity-providers';
import { NodeFileStore } from '@/platform/files/file-store';
import { MemoryPreferenceStore, MemorySecureStore } from '@/platform/kv/key-value';
import { appLifecycle, type ManualAppLifecycle } from '@/platform/lifecycle/app-lifecycle';
import {
  notificationPermission,
  type ManualNotificationPermission,
} from '@/platform/notifications/notification-permission';
import { debugLogSpy } from '@/velkrast/bloc/testing';
import { reportUncaught } from '@/velkrast/utils/report-uncaught';
import { Navigator } from '@/velkrast/widgets/navigator';
import { NavigatorView } from '@/velkrast/widgets/navigator-view';
import { provide, ServiceScope } from '@/velkrast/widgets/service-scope';
import { settleAct } from '@/velkrast/widgets/testing';
import { IdentityProviderKey } from '../auth-services';
import { AccountDestinationsKey, ReloadDatabaseKey, type ReloadDatabase } from '../widgets/account-keys';
import { editOutcome } from '../widgets/edit-value-popup';
import { ChangePasswordScreen } from './change-password-screen';
import { DataManagementScreen, removeLearningContent } from './data-management-screen';
import { DeleteAccountScreen, deletionWayOf } from './delete-account-screen';
import { ProfileScreen } from './profile-screen';
import { SettingsScreen } from './settings-screen';

debugLogSpy();
// The first page drawn with the theme and its sheets takes seconds on a machine busy with other suites.
vi.setConfig({ testTimeout: 20_000 });

// Failures handed to the crash reporter are collected here instead of thrown in a later task.
vi.mock('@/velkrast/utils/report-uncaught', () => ({ reportUncaught: vi.fn() }));
/**
 * Turns each reported error into text, such as 'Error: disk full', so that the tests can compare
 * whole lists and notice an extra report.
 */
const reported = () => vi.mocked(reportUncaught).mock.calls.map(([error]) => String(error));

/**
 * A server record of a registered user, in the snake-case form that User.fromJson reads. Fields
 * passed in come last and so replace the defaults: record({ school: null }) keeps the name and
 * adds an empty school.
 */
const record = (fields: Record<string, unknown> = {}) => ({
  _id: 'u1',
  creation_date: 0,
  last_update: 0,
  uid: 'uid-1',
  username: 'awa',
  first_name: 'Awa',
  last_name: 'Diallo',
  account_status: 'REGISTERED',
  ...fields,
});

/**
 * identity and service are rebuilt before each test, preferences only by signedIn. A test
 * therefore calls signedIn before anything reads preferences.
 */
let identity: MemoryIdentityProvider;
let service: {
  get: ReturnType<typeof vi.fn>;
  update: ReturnType<typeof vi.fn>;
  updatePassword: ReturnType<typeof vi.fn>;
  deleteAccount: ReturnType<typeof vi.fn>;
};
let preferences: PreferencesService;

/**
 * Starts a cubit whose user is already stored, so the pages find someone signed in without any
 * sign-in being played. The user comes from the preferences, not from the service, whose get never
 * answers.
 */
function signedIn(fields: Record<string, unknown> = {}): UserCubit {
  preferences = new PreferencesService(
    new MemoryPreferenceStore([
      ['user', JSON.stringify(record(fields))],
      ['user_id', 'uid-1'],
    ]),
    new MemorySecureStore(),
    '1',
  );
  return new UserCubit({
    userService: service as unknown as UserService,
    preferences,
    identity: identityProvidersOf(identity),
    database: { clear: async () => {} },
    paths: { delete: async () => {} } as unknown as PathsService,
    notifications: { requestPermission: async () => {} },
    fileCache: { empty: async () => {} },
  });
}

beforeEach(() => {
  // The module mock outlives a test, so its calls are cleared here; otherwise a failure reported
  // by one test would appear in the list of the next.
  vi.mocked(reportUncaught).mockClear();
  identity = new MemoryIdentityProvider();
  service = {
    // The start-up refresh never answers: the stored user stays.
    get: vi.fn(() => new Promise(() => {})),
    update: vi.fn(async (changes: Record<string, unknown>) => {
      // Answers with a whole record that has the changes laid over it: { username: 'awa_d' } gives
      // awa_d, still named Awa Diallo. Fields given to signedIn are not carried over.
      const { User } = await import('@/common/models/models/user');
      return User.fromJson(record({ ...changes }));
    }),
    updatePassword: vi.fn(async () => {}),
    deleteAccount: vi.fn(async () => {}),
  };
});

/** Shows `root` as the only page, below the services the account pages read. */
function show(root: () => ReactNode, user: UserCubit, more: ReturnType<typeof provide>[] = []) {
  // The arguments of show are evaluated first, so a signedIn() among them has set preferences by
  // now. The extra services go last in the same scope.
  const navigator = new Navigator({ build: root });
  const services = [
    provide(UserCubit, () => user),
    provide(PreferencesService, () => preferences),
    provide(IdentityProviderKey, () => identity),
    ...more,
  ];
  render(
    <ServiceScope services={services}>
      <NavigatorView navigator={navigator} />
    </ServiceScope>,
  );
  return navigator;
}

describe('edit sheet', () => {
  // Three outcomes, decided on the trimmed text: blank keeps the sheet open, equal to the initial
  // value closes it, anything else is saved. '  Hoche ' over 'Hoche' closes, while ' Lycée Hoche '
  // is saved as 'Lycée Hoche'.
  it.each([
    ['', 'Hoche', 'stay'],
    ['   ', 'Hoche', 'stay'],
    ['Hoche', 'Hoche', 'close'],
    ['  Hoche ', 'Hoche', 'close'],
    [' Lycée Hoche ', 'Hoche', { save: 'Lycée Hoche' }],
    ['Hoche', '', { save: 'Hoche' }],
  ])('saving %j over %j: %j', (text, initial, outcome) => {
    expect(editOutcome(text, initial)).toEqual(outcome);
  });

  it('blanks keep the sheet, the same name closes it without a request, a new one is sent trimmed', async () => {
    const user = signedIn();
    show(() => <ProfileScreen />, user);
    // These are functions because each opening of the sheet draws new elements; one looked up
    // earlier would be stale after the sheet closes.
    const open = () => fireEvent.click(screen.getByRole('button', { name: "Modifier Nom d'utilisateur" }));
    const field = () => screen.getByRole('textbox', { name: "Nom d'utilisateur" });
    const save = () => fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));

    await settleAct(open);
    expect(field()).toHaveProperty('value', 'awa');
    fireEvent.change(field(), { target: { value: '  ' } });
    await settleAct(save);
    expect(screen.queryByRole('textbox', { name: "Nom d'utilisateur" })).not.toBeNull();
    fireEvent.change(field(), { target: { value: ' awa ' } });
    await settleAct(save);
    expect(screen.queryByRole('textbox', { name: "Nom d'utilisateur" })).toBeNull();
    expect(service.update).not.toHaveBeenCalled();

    await settleAct(open);
    fireEvent.change(field(), { target: { value: ' awa_d ' } });
    await settleAct(save);
    expect(service.update).toHaveBeenCalledWith({ username: 'awa_d' });
    await settleAct();
    expect(screen.getByText('awa_d')).toBeDefined();
  });

  it('an absent school reads N/A and its sheet opens empty', async () => {
    show(() => <ProfileScreen />, signedIn({ school: null }));
    // Other absent fields may read N/A too, hence a count above zero rather than exactly one. The
    // placeholder must not leak into the field, which opens empty.
    expect(screen.getAllByText('N/A').length).toBeGreaterThan(0);
    await settleAct(() => fireEvent.click(screen.getByRole('button', { name: 'Modifier École' })));
    expect(screen.getByRole('textbox', { name: 'École' })).toHaveProperty('value', '');
  });
});

describe('profile sign-in methods', () => {
  // The text is the list of sign-in methods joined by commas. Only the account without a provider
  // has a password to change, so only its row opens a page.
  it.each([
    [{ auth_provider: 'GOOGLE', mobile_verified: true }, 'Google, Numéro de téléphone', false],
    [{ auth_provider: 'APPLE' }, 'Apple', false],
    [{ mobile_verified: true }, 'Mot de passe, Numéro de téléphone', true],
  ])('%j reads %j; opens the password change: %j', async (fields, text, opens) => {
    const navigator = show(() => <ProfileScreen />, signedIn(fields));
    await settleAct(() => fireEvent.click(screen.getByText(text)));
    expect(navigator.entries.length).toBe(opens ? 2 : 1);
  });
});

describe('password change', () => {
  const type = (label: string, value: string) =>
    fireEvent.change(screen.getByLabelText(label), { target: { value } });

  it('a differing confirmation shows its message and sends nothing; a valid form sends new then current', async () => {
    show(() => <ChangePasswordScreen />, signedIn());
    await settleAct(() => fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' })));
    expect(screen.getAllByText('Ce champ est obligatoire').length).toBe(3);
    type('Mot de passe actuel', 'Ancien123');
    type('Nouveau mot de passe', 'Nouveau456');
    // Differs from the new password in the last digit only, 457 against 456, so the comparison is
    // the one rule left to fail.
    type('Confirmation du mot de passe', 'Nouveau457');
    await settleAct(() => fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' })));
    expect(screen.getByText("Le mot de passe n'est pas identique")).toBeDefined();
    expect(service.updatePassword).not.toHaveBeenCalled();

    type('Confirmation du mot de passe', 'Nouveau456');
    await settleAct(() => fireEvent.submit(screen.getByLabelText('Confirmation du mot de passe')));
    // The order matters: both are strings, so the compiler would not notice the two being swapped.
    expect(service.updatePassword).toHaveBeenCalledWith('Nouveau456', 'Ancien123');
  });

  it('a refused current password shows the server message and stays', async () => {
    service.updatePassword.mockRejectedValueOnce(ApiError.e3000);
    const navigator = show(() => <ChangePasswordScreen />, signedIn());
    type('Mot de passe actuel', 'Mauvais1');
    type('Nouveau mot de passe', 'Nouveau456');
    type('Confirmation du mot de passe', 'Nouveau456');
    await settleAct(() => fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' })));
    await settleAct();
    expect(screen.getByText('Le mot de passe est incorrect')).toBeDefined();
    expect(navigator.entries.map((e) => e.route.kind)).toEqual(['page', 'sheet']);
  });
});

describe('account deletion', () => {
  // The provider decides alone: a verified number changes nothing, as the second row shows against
  // the first. A provider other than the known two gives 'none', not the password way.
  it.each([
    [{}, 'password'],
    [{ mobile_verified: true }, 'password'],
    [{ auth_provider: 'GOOGLE', mobile_verified: true }, 'google'],
    [{ auth_provider: 'APPLE' }, 'apple'],
    [{ auth_provider: 'OTHER', mobile_verified: true }, 'none'],
  ])('%j goes the %s way', (fields, way) => {
    // The defaults come before the spread, so a row states only what differs: {} is an account
    // with no provider and no verified number.
    expect(deletionWayOf({ authProvider: null, mobileVerified: false, ...camel(fields) })).toBe(way);
  });

  const tapDelete = () => fireEvent.click(screen.getByRole('button', { name: 'Supprimer mon compte' }));

  it('the password way: an empty password sends nothing; the typed one is sent as typed', async () => {
    show(() => <DeleteAccountScreen />, signedIn());
    await settleAct(tapDelete);
    const field = screen.getByLabelText('Mot de passe');
    await settleAct(() => fireEvent.submit(field));
    expect(screen.getByText('Ce champ est obligatoire')).toBeDefined();
    fireEvent.change(field, { target: { value: ' Passe1234 ' } });
    await settleAct(() => fireEvent.submit(field));
    // The blanks around the password are kept, since they may be part of it; trimming would send
    // another password. The second argument, the token, stays undefined on this way.
    expect(service.deleteAccount).toHaveBeenCalledWith(' Passe1234 ', undefined);
  });

  it('the Google way signs in with Google again and sends its uid with a fresh ID token', async () => {
    // g-1 is not the uid-1 of the stored user, so the check below proves that the uid sent is the
    // one from the new Google sign-in.
    identity.chooseGoogleAccount({ uid: 'g-1', email: 'awa@quorvale.local' });
    const user = signedIn({ auth_provider: 'GOOGLE' });
    show(() => <DeleteAccountScreen />, user);
    await settleAct(tapDelete);
    await settleAct();
    expect(service.deleteAccount).toHaveBeenCalledWith('g-1', 'id-token-of-g-1');
  });

  it('the Google way without a chosen account, or when the sign-in fails, sends nothing and stays', async () => {
    const user = signedIn({ auth_provider: 'GOOGLE' });
    show(() => <DeleteAccountScreen />, user);
    // No Google account was chosen in the identity provider, so this first tap is a cancelled
    // sign-in and must report nothing.
    await settleAct(tapDelete);
    identity.failNext(new Error('popup closed'));
    await settleAct(tapDelete);
    // One entry for two taps: the failure is reported, the cancelled choice is not.
    expect(reported()).toEqual(['Error: popup closed']);
    expect(service.deleteAccount).not.toHaveBeenCalled();
    expect(user.state).toBeInstanceOf(UserLoggedState);
    expect(screen.getByText('Cette action est irréversible')).toBeDefined();
  });

  it('the Apple way fails at once and sends nothing', async () => {
    show(() => <DeleteAccountScreen />, signedIn({ auth_provider: 'APPLE' }));
    await settleAct(tapDelete);
    expect(reported()).toEqual([expect.stringContaining('Apple')]);
    expect(service.deleteAccount).not.toHaveBeenCalled();
  });
});

/**
 * Renames the two server fields to the names deletionWayOf reads. An absent field yields false,
 * and spreading false adds nothing, so the caller's default survives instead of being replaced by
 * undefined.
 */
function camel(fields: Record<string, unknown>) {
  return {
    ...(fields.auth_provider !== undefined && { authProvider: fields.auth_provider as string }),
    ...(fields.mobile_verified !== undefined && { mobileVerified: fields.mobile_verified as boolean }),
  };
}

describe('settings', () => {
  it('reads the store at each draw, writes each switch, and asks the permission again on resume', async () => {
    // The permission and the lifecycle are single objects of their modules, here in their manual
    // forms. The test sets granted itself, as nothing resets it before each test.
    const permission = notificationPermission as ManualNotificationPermission;
    permission.granted = false;
    show(() => <SettingsScreen />, signedIn());
    await settleAct();
    const switchOf = (name: RegExp) => screen.getByRole('switch', { name }) as HTMLInputElement;
    // Nothing is stored yet, so these are the defaults: the updates and the sounds on, the
    // training off.
    expect([
      switchOf(/^Mise à jour/).checked,
      switchOf(/^Entraînement/).checked,
      switchOf(/^Sons/).checked,
    ]).toEqual([true, false, true]);
    await settleAct(() => fireEvent.click(switchOf(/^Sons/)));
    expect(preferences.soundOnCheck).toBe(false);
    expect(switchOf(/^Sons/).checked).toBe(false);
    expect(screen.getByText('Désactivées')).toBeDefined();

    permission.granted = true;
    // Changing granted tells the page nothing; only the resume makes it ask again and turn
    // 'Désactivées' into 'Activées'.
    await settleAct(() => (appLifecycle as ManualAppLifecycle).resume());
    expect(screen.getByText('Activées')).toBeDefined();

    await settleAct(() => fireEvent.click(switchOf(/^Notifications/)));
    // The tap does not withdraw the permission: it raises opened by one and brings up an
    // explanation, and the switch goes on showing the granted state.
    expect(permission.opened).toBe(1);
    expect(screen.getByText(/^Pour changer ce réglage/)).toBeDefined();
    expect(switchOf(/^Notifications/).checked).toBe(true);
  });
});

describe('full reload', () => {
  it('deletes the main file of each record, keeps the rest, then empties the content', async () => {
    const store = new NodeFileStore(await mkdtemp(join(tmpdir(), 'reload-')));
    const bytes = new Uint8Array([1]);
    // f1.csv and f2.xlsx are the main files to go. f2.zip has a record's id but is kept, other.pdf
    // belongs to no record, and f1/picture.png checks that the folder named after a record is left
    // alone.
    for (const name of ['f1.csv', 'f2.xlsx', 'f2.zip', 'other.pdf', 'f1/picture.png'])
      await store.writeBytes(`content/${name}`, bytes);
    // f3 has no file on the disk, so a record without one must not stop the removal.
    const database = {
      getAllFichiers: vi.fn(async () => [{ id: 'f1' }, { id: 'f2' }, { id: 'f3' }]),
      clearLearningContent: vi.fn(async () => {}),
    } as unknown as ReloadDatabase;
    await removeLearningContent(database, { content: 'content', store });
    const left = async (path: string) => (await store.list(path)).map((e) => e.name).sort();
    expect(await left('content')).toEqual(['f1', 'f2.zip', 'other.pdf']);
    expect(await left('content/f1')).toEqual(['picture.png']);
    expect(database.clearLearningContent).toHaveBeenCalledOnce();
  });

  it('a failure closes the barrier and stays on the page without opening the update page', async () => {
    const database = {
      // No record, so nothing is deleted under the temporary folder and the failure comes from the
      // clearing step.
      getAllFichiers: async () => [],
      clearLearningContent: async () => {
        throw new Error('disk full');
      },
    } as unknown as ReloadDatabase;
    const updates: unknown[] = [];
    const navigator = show(() => <DataManagementScreen />, signedIn(), [
      provide(ReloadDatabaseKey, () => database),
      provide(PathsServiceKey, () => ({ content: 'content', store: new NodeFileStore(tmpdir()) })),
      provide(HomePage, () => () => <p>Accueil</p>),
      provide(AccountDestinationsKey, () => ({
        subscriptionScreen: () => null,
        catalogueScreen: () => null,
        updateScreen: (onDone) => {
          updates.push(onDone);
          return <p>Mise à jour</p>;
        },
      })),
    ]);
    // The tap opens a question and 'Oui' starts the work; the third round lets the failure close
    // the barrier.
    await settleAct(() => fireEvent.click(screen.getByText('Recharger les données')));
    await settleAct(() => fireEvent.click(screen.getByRole('button', { name: 'Oui' })));
    await settleAct();
    expect(reported()).toEqual(['Error: disk full']);
    expect(navigator.entries.map((e) => e.route.kind)).toEqual(['page']);
    expect(updates).toEqual([]);
  });
});
