// The account calls and the Firebase identity provider in the browser, against the local server and the Auth emulator.
import { DeviceInfo } from '../../src/auth/models/device-info';
import { AuthService } from '../../src/auth/services/auth-service';
import { ApiClient } from '../../src/common/services/api-client';
import { Links } from '../../src/common/services/links';
import { PreferencesService } from '../../src/common/services/preferences-service';
import { firebaseSettings } from '../../src/platform/auth/firebase-settings';
import { openIdentityProvider } from '../../src/platform/auth/identity-provider';
import type { IdentityProvider } from '../../src/platform/auth/identity-provider.types';

const params = new URLSearchParams(location.search);
const apiUrl = params.get('api')!;
const emulatorUrl = params.get('emulator')!;
/**
 * The project id in these settings is also needed by `sentCode` to address the emulator.
 */
const settings = firebaseSettings({ VITE_FIREBASE_AUTH_EMULATOR: emulatorUrl });
Links.set({ baseUrl: apiUrl });
const identity: IdentityProvider = openIdentityProvider(settings);
/**
 * Starts while the page loads and is awaited by the methods that need it, so they share one client
 * and one set of preferences. The title below does not wait for it.
 */
const ready = (async () => {
  const preferences = await PreferencesService.open('1');
  const client = ApiClient.acceptEveryStatus(
    ApiClient.newInstance(preferences, { version: '1', buildNumber: '1' }),
  );
  return { auth: new AuthService(client), preferences, device: await DeviceInfo.get() };
})();

/** The code the emulator "sent" for a verification. */
async function sentCode(verificationId: string): Promise<string> {
  // The emulator sends no SMS but lists the codes of the whole project, so the right one is picked
  // by its session, which equals the verification id.
  const answer = await fetch(`${emulatorUrl}/emulator/v1/projects/${settings.projectId}/verificationCodes`);
  const { verificationCodes } = (await answer.json()) as {
    verificationCodes: { sessionInfo: string; code: string }[];
  };
  return verificationCodes.find((entry) => entry.sessionInfo === verificationId)!.code;
}

const harness = {
  async device() {
    const { device } = await ready;
    return { id: device.id, name: device.name };
  },

  /** Sign-in by SMS code: the methods, the code sent to the account's number, the code sign-in, the server login. */
  async smsLogin(identifier: string) {
    const { auth, device } = await ready;
    // The reply supplies the phone number to verify, then the login token and uid that the server
    // login expects back.
    const methods = await auth.loginMethods(identifier);
    // Turns the callbacks into one promise that settles as soon as the code is sent or the request
    // fails; later callbacks have no effect on it.
    const verificationId = await new Promise<string>((ok, fail) => {
      void identity.verifyPhoneNumber(methods.mobile!, 120_000, {
        codeSent: ok,
        codeAutoRetrievalTimeout: () => {},
        // An automatic verification would bypass typing the code, which is the path under test, so
        // it counts as a failure.
        verificationCompleted: () => fail(new Error('unexpected automatic verification')),
        verificationFailed: fail,
      });
    });
    // A wrong code is tried first on the same verification. The result is the error code, or
    // `accepted` if it went through, and the right code must still work afterwards.
    const wrong = await identity.signInWithPhoneCode(verificationId, '000000').then(
      () => 'accepted',
      (error: { code?: string }) => error.code,
    );
    const user = await identity.signInWithPhoneCode(verificationId, await sentCode(verificationId));
    // Joins both sides: the device and the server's login token and uid, with the provider's uid
    // and a fresh ID token as proof of the phone sign-in.
    const response = await auth.loginMobile(
      device.id,
      device.name,
      user.uid,
      methods.loginToken,
      methods.uid,
      await user.getIdToken(),
    );
    return { wrong, phoneNumber: user.phoneNumber, username: response.user.username, mobile: methods.mobile };
  },

  /** Sign-in with Google through the development account picker, then the server login. */
  async googleLogin(identifier: string) {
    const { auth, device } = await ready;
    const methods = await auth.loginMethods(identifier);
    const user = await identity.signInWithGoogle();
    // No user means that the picker was dismissed, so the server is not called.
    if (!user) return { cancelled: true };
    const response = await auth.loginProvider(
      device.id,
      device.name,
      user.uid,
      methods.loginToken,
      methods.uid,
      await user.getIdToken(),
    );
    return { cancelled: false, username: response.user.username, providers: user.providerIds };
  },

  async current() {
    // Waits for the provider before reading the user, so that a session kept from an earlier load
    // is not reported as null.
    await identity.ready();
    const user = identity.currentUser;
    return user
      ? { uid: user.uid, providers: user.providerIds, google: await identity.isGoogleSignedIn() }
      : null;
  },

  // Ends the provider's session only; the stored preferences are cleared separately by
  // `wipeStores`.
  signOut: () => identity.signOut(),

  /** What the sign-out wipe does to the stores. */
  async wipeStores() {
    const { preferences } = await ready;
    await preferences.clear();
  },
};

// The test reaches these methods through the window, which is typed here because the browser's own
// type has no such property.
(window as unknown as { authHarness: typeof harness }).authHarness = harness;
document.title = 'ready';
