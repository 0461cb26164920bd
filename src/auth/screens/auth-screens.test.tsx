// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserCubit, type UserCubitDependencies } from '@/common/bloc/user-cubit';
import { PreferencesService } from '@/common/services/preferences-service';
import type { UserService } from '@/common/services/user-service';
import { MemoryIdentityProvider } from '@/platform/auth/memory-identity-provider';
import { MemoryPreferenceStore, MemorySecureStore } from '@/platform/kv/key-value';
import { ManualAppLifecycle } from '@/platform/lifecycle/app-lifecycle';
import type { TimerMessage, TimerParams } from '@/platform/workers/timer-worker.types';
import { inProcessWorker } from '@/platform/workers/worker-connection';
import { runTimer } from '@/platform/workers/run-timer';
import { debugLogSpy } from '@/velkrast/bloc/testing';
import { Navigator } from '@/velkrast/widgets/navigator';
import { NavigatorView } from '@/velkrast/widgets/navigator-view';
import { provide, ServiceScope } from '@/velkrast/widgets/service-scope';
import { settleAct } from '@/velkrast/widgets/testing';
import { AuthDestinationsKey, IdentityProviderKey } from '../auth-services';
import { SignInCubit } from '../bloc/sign-in-cubit';
import { SignUpCubit } from '../bloc/sign-up-cubit';
import { SignUpIdleState } from '../bloc/sign-up-state';
import { DeviceInfo } from '../models/device-info';
import { LoginMethod } from '../models/login-method';
import type { AuthService } from '../services/auth-service';
import { User } from '@/common/models/models/user';
import { ApiError } from '@/common/services/api-error';
import { RegisterResponse } from '../models/register-response';
import { OnboardingScreen } from './onboarding-screen';
import { RegistrationScreen } from './registration-screen';
import { SignUpPasswordScreen } from './sign-up-password-screen';
import { SignInOtpScreen } from './sign-in-otp-screen';
import { SignInScreen } from './sign-in-screen';

debugLogSpy();

/**
 * Rebuilt before each test, so no form or method list passes from one test to the next. Both
 * cubits share one user cubit, device and identity provider.
 */
let identity: MemoryIdentityProvider;
let auth: { loginMethods: ReturnType<typeof vi.fn>; newUser: ReturnType<typeof vi.fn> };
let signIn: SignInCubit;
let signUp: SignUpCubit;

beforeEach(() => {
  identity = new MemoryIdentityProvider();
  auth = { loginMethods: vi.fn(), newUser: vi.fn() };
  const preferences = new PreferencesService(new MemoryPreferenceStore(), new MemorySecureStore(), '1');
  // Only two dependencies are given, behind a cast: a test that makes the user cubit use another,
  // such as its database, would find undefined.
  const userCubit = new UserCubit({
    preferences,
    userService: { checkUsername: async () => false } as unknown as UserService,
  } as unknown as UserCubitDependencies);
  const device = new DeviceInfo('install-1', 'Pixel');
  signIn = new SignInCubit(userCubit, auth as unknown as AuthService, device, identity);
  signUp = new SignUpCubit(userCubit, auth as unknown as AuthService, device, identity);
});

/** Shows `root` as the only page, below the app's services. */
function show(root: (navigator: Navigator) => React.ReactNode) {
  // The constant is used inside its own initialiser. This works because the arrow reads it when
  // the page is built, after the assignment; a build during the constructor would throw.
  const navigator: Navigator = new Navigator({ build: () => root(navigator) });
  const services = [
    provide(IdentityProviderKey, () => identity),
    provide(SignInCubit, () => signIn),
    provide(SignUpCubit, () => signUp),
    provide(AuthDestinationsKey, () => ({
      restoreScreen: () => <p>Restauration</p>,
      supportScreen: () => <p>Assistance</p>,
      privacyPolicyUrl: 'https://quorvale.example/confidentialite',
    })),
  ];
  render(
    <ServiceScope services={services}>
      <NavigatorView navigator={navigator} />
    </ServiceScope>,
  );
  return navigator;
}

const methods = (fields: Partial<ConstructorParameters<typeof LoginMethod>[0]>) =>
  new LoginMethod({
    hasPassword: false,
    hasMobile: false,
    hasProvider: false,
    username: 'camille',
    uid: 'u1',
    loginToken: 'lt',
    ...fields,
  });

const HINT = "Choisis la méthode d'authentification qui te convient pour accéder à ton compte";

describe('SignInScreen', () => {
  it('an identifier of blanks sends nothing; a trimmed one asks for its methods', async () => {
    show(() => <SignInScreen />);
    const field = screen.getByRole('textbox', { name: 'Mon identifiant' });
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(auth.loginMethods).not.toHaveBeenCalled();
    // Left pending, so the screen stays at the moment of the request and no answer moves it on.
    auth.loginMethods.mockReturnValue(new Promise(() => {}));
    fireEvent.change(field, { target: { value: ' camille ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Continuer' }));
    expect(auth.loginMethods).toHaveBeenCalledWith('camille');
  });

  // The hint counts the methods that are announced, not the buttons shown: with AUTRE and a
  // password, or a mobile without a number, one button is left and the hint still appears. A
  // single method gives no hint.
  it.each([
    [{ hasPassword: true }, ['Entrer le mot de passe'], false],
    [
      { hasPassword: true, hasMobile: true, mobile: '+33612345678' },
      ['Recevoir un code par SMS', 'Entrer le mot de passe'],
      true,
    ],
    [
      { hasProvider: true, provider: 'GOOGLE', hasPassword: true },
      ['Se connecter avec Google', 'Entrer le mot de passe'],
      true,
    ],
    [{ hasProvider: true, provider: 'APPLE' }, ['Se connecter avec Apple'], false],
    [{ hasProvider: true, provider: 'AUTRE', hasPassword: true }, ['Entrer le mot de passe'], true],
    // No number to send a code to: no SMS button.
    [{ hasMobile: true, hasPassword: true }, ['Entrer le mot de passe'], true],
  ])('methods %j show %j, the choice hint: %s', async (fields, buttons, hint) => {
    // Set before the screen is drawn, so it opens directly on the choice of a method instead of
    // the identifier entry.
    signIn.setMethods(methods(fields));
    show(() => <SignInScreen identifier="camille" />);
    await settleAct();
    // Buttons without text and the two fixed ones are dropped; what remains keeps the order of the
    // page, so the order of the methods is checked too.
    const shown = screen
      .getAllByRole('button')
      .map((b) => b.textContent)
      .filter((t) => t && !['Continuer', 'Retour'].includes(t));
    expect(shown).toEqual(buttons);
    expect(screen.queryByText(HINT) !== null).toBe(hint);
  });

  it('a tap on the read-only identifier returns to identifier entry', async () => {
    signIn.setMethods(methods({ hasPassword: true }));
    show(() => <SignInScreen identifier="camille" />);
    await settleAct();
    const field = screen.getByRole('textbox', { name: 'Mon identifiant' });
    expect(field).toHaveProperty('readOnly', true);
    fireEvent.click(field);
    await settleAct();
    // The same field element is read again: it becomes editable in place, and the method buttons
    // go away.
    expect(field).toHaveProperty('readOnly', false);
    expect(screen.queryByRole('button', { name: 'Entrer le mot de passe' })).toBeNull();
  });
});

describe('SignInOtpScreen', () => {
  beforeEach(() => {
    // Freezes the clock as well as the timers, so 119 seconds pass at once and the countdown gives
    // the same text at each run.
    vi.useFakeTimers({ now: new Date('2024-03-10T02:30:00Z') });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  // The async form also lets promises settle between timers, and act applies the redraws. tick(0)
  // moves no time: it runs only what is already due.
  const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  // Runs the timer code in this thread, where the fake clock reaches it; a real worker keeps its
  // own clock.
  const timerWorker = inProcessWorker<TimerParams, TimerMessage>(runTimer);
  const sentence = () => screen.getByText(/^Tu as reçu un code unique par SMS/).textContent;

  it('the countdown sentence, then the resend link only once it has ended', async () => {
    const lifecycle = new ManualAppLifecycle();
    show(() => SignInOtpScreen.get('+33612345678', identity, { lifecycle, startTimerWorker: timerWorker }));
    await tick(0);
    expect(sentence()).toBe(
      'Tu as reçu un code unique par SMS au numéro +33612345678. Si tu ne le trouves pas, tu pourras le renvoyer dans 01:59.',
    );
    expect(screen.queryByRole('button', { name: 'en cliquant ici' })).toBeNull();
    // 01:59 is 60 + 59 = 119 seconds, exactly what was left, so the link replaces the countdown
    // here.
    await tick(119_000);
    expect(sentence()).toBe(
      'Tu as reçu un code unique par SMS au numéro +33612345678. Si tu ne le trouves pas, tu pourras le renvoyer en cliquant ici.',
    );
    // Placed after the first sending, so that the count of one is the resend alone. The spy still
    // calls through, which starts the countdown again at 01:59.
    const verify = vi.spyOn(identity, 'verifyPhoneNumber');
    fireEvent.click(screen.getByRole('button', { name: 'en cliquant ici' }));
    await tick(0);
    expect(verify).toHaveBeenCalledOnce();
    expect(sentence()).toMatch(/dans 01:59\.$/);

    // Back from another app, the cursor is in the code field again.
    const field = screen.getByRole('textbox', { name: 'Code à 6 chiffres' });
    // Focus is taken away first; otherwise the field could have kept it and the check would prove
    // nothing about the resume.
    field.blur();
    lifecycle.resume();
    expect(document.activeElement).toBe(field);
  });

  it('a failed verification says so and offers a new code at once', async () => {
    // Prepared before show, since the screen asks for the verification by itself as it opens.
    identity.failNext(new Error('auth/too-many-requests'));
    show(() => SignInOtpScreen.get('+33612345678', identity, { startTimerWorker: timerWorker }));
    await tick(0);
    expect(screen.getByRole('alert').textContent).toBe("Le code n'a pas pu être envoyé. Renvoyer un code");
    expect(screen.queryByText(/^Tu as reçu un code/)).toBeNull();
    // The failure was for one call, so this second request succeeds, the alert goes and the
    // countdown starts.
    fireEvent.click(screen.getByRole('button', { name: 'Renvoyer un code' }));
    await tick(0);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(sentence()).toMatch(/dans 01:59\.$/);
  });
});

describe('RegistrationScreen', () => {
  const field = (name: string) => screen.getByRole('textbox', { name });

  it('back at steps 1 to 3 goes one step back; at step 0 it closes the screen, which resets the form', async () => {
    // A page lies under the registration, so that its closing can be seen as one entry left.
    const navigator = show(() => <p>Profil</p>);
    void navigator.push(() => <RegistrationScreen canSkip={false} onDone={() => {}} />);
    await settleAct();
    expect(screen.queryByRole('button', { name: 'Passer' })).toBeNull();
    fireEvent.change(field('Nom(s)'), { target: { value: ' Bernard ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Suivant' }));
    await settleAct();
    // The state holds the trimmed name, and the untouched email as an empty text. toEqual treats
    // an undefined property as absent, so firstName may be either.
    expect(signUp.state).toEqual(
      new SignUpIdleState(1, { lastName: 'Bernard', email: '', firstName: undefined }),
    );
    fireEvent.change(field('Mon école'), { target: { value: 'Lycée Hugo' } });
    await settleAct(() => navigator.back());
    expect((signUp.state as SignUpIdleState).step).toBe(0);
    // The field shows the text as it was typed, blanks included, although the state holds
    // 'Bernard'.
    expect(field('Nom(s)')).toHaveProperty('value', ' Bernard ');
    // From step 0 the same call closes the page; one more round passes before the form is seen
    // back at its initial state.
    await settleAct(() => navigator.back());
    expect(navigator.entries).toHaveLength(1);
    await settleAct();
    expect(signUp.state).toEqual(new SignUpIdleState());
  });

  it('skipping asks first: only "Passer" runs onDone', async () => {
    const onDone = vi.fn();
    const navigator = show(() => <RegistrationScreen canSkip onDone={onDone} />);
    await settleAct();
    fireEvent.click(screen.getByRole('button', { name: 'Passer' }));
    await settleAct();
    expect(screen.getByText("Passer l'inscription?")).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    await settleAct();
    expect(onDone).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Passer' }));
    await settleAct();
    // Two buttons are named 'Passer' now, the page's and the question's; the last in the document
    // is the question's.
    fireEvent.click(screen.getAllByRole('button', { name: 'Passer' }).at(-1)!);
    await settleAct();
    // onDone receives the navigator, and once in all: neither the first opening of the question
    // nor 'Retour' ran it.
    expect(onDone).toHaveBeenCalledExactlyOnceWith(navigator);
  });

  it('cancelling the Google account picker changes nothing', async () => {
    // Walks the cubit from step 0 to step 3, where the Google button is, without playing the
    // pages. No account was chosen in the identity provider, so the picker ends as cancelled.
    signUp.set({ lastName: 'Bernard' });
    signUp.nextStep();
    signUp.nextStep();
    signUp.set({ username: 'lea.b' });
    signUp.nextStep();
    const before = signUp.state;
    show(() => <RegistrationScreen canSkip onDone={() => {}} />);
    await settleAct();
    fireEvent.click(screen.getByRole('button', { name: 'Se connecter avec Google' }));
    await settleAct();
    // toBe asks for the same object, so even an equal copy of the state would fail.
    expect(signUp.state).toBe(before);
  });
});

describe('OnboardingScreen', () => {
  const userOf = (status: string) =>
    User.fromJson({
      _id: 'i',
      uid: 'u1',
      username: 'camille',
      creation_date: 1,
      last_update: 2,
      account_status: status,
    });

  /** "Je m'inscris", then "Continuer" on the question, answered by `answer`. */
  async function signUpWith(answer: () => Promise<unknown>) {
    // The answer is a function, so a rejected promise is created only when newUser is called and
    // cannot go unhandled before that.
    auth.newUser.mockImplementation(answer);
    const navigator = show(() => <OnboardingScreen />);
    fireEvent.click(screen.getByRole('button', { name: "Je m'inscris" }));
    await settleAct();
    expect(screen.getByText('politique de confidentialité').getAttribute('href')).toBe(
      'https://quorvale.example/confidentialite',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Continuer' }));
    await settleAct();
    await settleAct();
    // The barrier must be gone in each outcome that comes through here, the refused request
    // included.
    expect(screen.queryByText('Enregistrement en cours…')).toBeNull();
    return navigator;
  }

  it('"Retour" on the question does nothing', async () => {
    show(() => <OnboardingScreen />);
    fireEvent.click(screen.getByRole('button', { name: "Je m'inscris" }));
    await settleAct();
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    await settleAct();
    expect(auth.newUser).not.toHaveBeenCalled();
  });

  it('a device of a registered account opens its sign-in with the user name read-only and its methods', async () => {
    const navigator = await signUpWith(() =>
      Promise.resolve(methods({ hasPassword: true, username: 'camille' })),
    );
    // The sign-in lies on top of the onboarding, which stays below for the way back.
    expect(navigator.entries).toHaveLength(2);
    const field = screen.getByRole('textbox', { name: 'Mon identifiant' });
    expect(field).toHaveProperty('value', 'camille');
    expect(field).toHaveProperty('readOnly', true);
    expect(screen.getByRole('button', { name: 'Entrer le mot de passe' })).toBeTruthy();
  });

  it('an account given back: the notice first, then the restore screen in place of the onboarding', async () => {
    const navigator = await signUpWith(() =>
      Promise.resolve(new RegisterResponse(userOf('REGISTERED'), 'tok')),
    );
    expect(screen.getByText('Ton compte précédent a été récupéré.')).toBeTruthy();
    // The restore screen waits for 'Compris', so the notice can be read before the page changes.
    expect(screen.queryByText('Restauration')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Compris' }));
    await settleAct();
    expect(screen.getByText('Restauration')).toBeTruthy();
    // One entry: the onboarding was replaced, so back cannot return to it.
    expect(navigator.entries).toHaveLength(1);
  });

  it('a new anonymous account: the registration with its skip action; skipping leads to the restore screen', async () => {
    // The account status alone separates this case from the one before: ANONYMOUS leads to the
    // registration, REGISTERED to the notice.
    const navigator = await signUpWith(() =>
      Promise.resolve(new RegisterResponse(userOf('ANONYMOUS'), 'tok')),
    );
    expect(screen.getByRole('heading', { name: "Je m'inscris" })).toBeTruthy();
    expect(navigator.entries).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Passer' }));
    await settleAct();
    fireEvent.click(screen.getAllByRole('button', { name: 'Passer' }).at(-1)!);
    await settleAct();
    expect(screen.getByText('Restauration')).toBeTruthy();
  });

  it('a refused request shows the error and leaves the onboarding as it was', async () => {
    const navigator = await signUpWith(() => Promise.reject(ApiError.e5000));
    expect(screen.getByText('Erreur serveur. Il faudra ré-essayer plus tard')).toBeTruthy();
    // The onboarding is still the only page, with the error in a sheet over it.
    expect(navigator.entries.map((e) => e.route.kind)).toEqual(['page', 'sheet']);
  });
});

describe('SignUpPasswordScreen', () => {
  it('saves nothing while empty; refuses a weak or different password; returns the text as typed', async () => {
    const navigator = show(() => <p>Inscription</p>);
    // Tells an open page from one closed without a value: the promise sets result only when the
    // page closes.
    let result: unknown = 'pending';
    void navigator.push<string>(() => <SignUpPasswordScreen />).then((value) => (result = value));
    await settleAct();
    const save = screen.getByRole('button', { name: 'Enregistrer' });
    fireEvent.click(save);
    await settleAct();
    // Unlike the password change, saving an empty form here does nothing and shows no message.
    expect(screen.queryByText('Ce champ est obligatoire')).toBeNull();
    const [first, second] = [
      screen.getByLabelText('Mot de passe'),
      screen.getByLabelText('Confirmation du mot de passe'),
    ];
    // Upper and lower case but no digit, so this text breaks the rule on one point.
    fireEvent.change(first, { target: { value: 'SansChiffre' } });
    fireEvent.click(save);
    await settleAct();
    expect(screen.getByText('Au moins une majuscule, une minuscule et un chiffre')).toBeTruthy();
    // The leading blank belongs to the password and comes back in the result; the confirmation
    // differs in the last digit only.
    fireEvent.change(first, { target: { value: ' Secret123' } });
    fireEvent.change(second, { target: { value: ' Secret124' } });
    fireEvent.click(save);
    await settleAct();
    expect(screen.getByText("Le mot de passe n'est pas identique")).toBeTruthy();
    expect(result).toBe('pending');
    fireEvent.change(second, { target: { value: ' Secret123' } });
    fireEvent.click(save);
    await settleAct();
    expect(result).toBe(' Secret123');
  });
});
