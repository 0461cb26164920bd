import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { DeviceInfo } from '@/auth/models/device-info';
import { installSerializer, NoConversionErrorSerializer } from '@/common/models/persistence/serializer';
import { ApiLinks } from '@/common/services/api-links';
import { Links } from '@/common/services/links';
import { PathsService } from '@/common/services/paths-service';
import { SoundsService } from '@/common/services/sounds-service';
import { firebaseSettings } from '@/platform/auth/firebase-settings';
import { openIdentityProvider } from '@/platform/auth/identity-provider';
import type { IdentityProvider } from '@/platform/auth/identity-provider.types';
import { packageInfo } from '@/platform/device/package-info';
import {
  MemoryPreferenceStore,
  MemorySecureStore,
  type PreferenceStore,
  type SecureStore,
} from '@/platform/kv/key-value';
import { openPreferenceStore, openSecureStore } from '@/platform/kv/kv-stores';
import { installOfflineShell } from '@/platform/offline/offline-shell';
import { deferredPushPlatform } from '@/platform/push/deferred-push';
import { Phoenix } from '@/velkrast/widgets/phoenix';
import {
  installErrorRoutes,
  LocalCrashReporter,
  toolkitErrorHandlers,
  type CrashReporter,
} from './crash-reporter';
import { MyApp, type AppWorkers } from './my-app';
import { PushHub } from './notifications/push-hub';
import { firstScreen } from '@/common/utils/first-screen';
import { appSettings } from './settings';

/** The process's crash reporter (local: it keeps the last reports). */
export const crashReporter = new LocalCrashReporter();

/** Runs an optional facility; a failure is reported and start-up goes on with `fallback`. */
async function optional<T>(
  reporter: CrashReporter,
  run: () => Promise<T> | T,
  fallback: () => T,
): Promise<T> {
  try {
    return await run();
  } catch (error) {
    reporter.recordError('uncaught', error);
    return fallback();
  }
}

/** An identity provider that refuses everything, when the real one cannot start. */
function unavailableIdentity(cause: unknown): IdentityProvider {
  const fail = () => Promise.reject(cause instanceof Error ? cause : new Error(String(cause)));
  return new Proxy({ currentUser: undefined } as IdentityProvider, {
    get: (target, key) => (key in target ? target[key as keyof IdentityProvider] : fail),
  });
}

/** Start-up: the process-wide facilities one after the other, then the root view in its restartable container. */
export async function main(workers: AppWorkers): Promise<void> {
  const settings = appSettings();
  const reporter = crashReporter;
  installSerializer(NoConversionErrorSerializer);
  // Records print as their type and properties already (CubitState.toString).
  let identity: IdentityProvider;
  try {
    identity = openIdentityProvider(firebaseSettings(settings));
  } catch (error) {
    identity = unavailableIdentity(error);
  }
  installErrorRoutes(reporter, window);
  // The directories are made while the stores open: neither waits for the other, and the root
  // view still comes only once both are there (a failure still ends the start-up).
  const making = PathsService.get();
  making.catch(() => undefined);
  const [preferenceStore, secureStore] = await optional<[PreferenceStore, SecureStore]>(
    reporter,
    () => Promise.all([openPreferenceStore(), openSecureStore()]),
    // Without its store the app still starts; nothing it keeps survives this visit.
    () => [new MemoryPreferenceStore(), new MemorySecureStore()],
  );
  const facts = await packageInfo();
  const deviceInfo = await optional(
    reporter,
    () => DeviceInfo.get(),
    () => new DeviceInfo(crypto.randomUUID(), navigator.userAgent),
  );
  const apiBaseUrl = settings.VITE_API_BASE_URL;
  if (!Links.isSet)
    Links.set(typeof apiBaseUrl === 'string' && apiBaseUrl ? new ApiLinks(apiBaseUrl) : new ApiLinks());
  // Not waited for: only an answer plays a sound. Its three downloads and their decoding come
  // once the first screen is up, so they do not slow it on a slow network.
  firstScreen.later(
    () =>
      void optional(
        reporter,
        () => SoundsService.load(),
        () => undefined,
      ),
  );
  const paths = await making;
  const vapidKey = settings.VITE_FIREBASE_VAPID_KEY;
  // Its code comes with the first home that starts it, not with the first screen.
  const push = deferredPushPlatform(() =>
    import('@/platform/push/push').then(({ openPushPlatform }) =>
      openPushPlatform({
        apiBaseUrl: Links.instance.baseUrl,
        ...(typeof vapidKey === 'string' && vapidKey ? { vapidKey } : {}),
      }),
    ),
  );
  const pushHub = new PushHub(push);
  const privacyPolicyUrl =
    (typeof settings.VITE_PRIVACY_POLICY_URL === 'string' && settings.VITE_PRIVACY_POLICY_URL) ||
    'https://quorvale.example/confidentialite';
  createRoot(document.getElementById('root')!, toolkitErrorHandlers(reporter)).render(
    <StrictMode>
      <Phoenix>
        <MyApp
          preferenceStore={preferenceStore}
          secureStore={secureStore}
          packageInfo={facts}
          deviceInfo={deviceInfo}
          paths={paths}
          identity={identity}
          pushHub={pushHub}
          crashReporter={reporter}
          workers={workers}
          privacyPolicyUrl={privacyPolicyUrl}
        />
      </Phoenix>
    </StrictMode>,
  );
  // The sign-in SDK is not needed to show the first screen: it loads once that is on the screen
  // (a sign-in asked for before loads it at once).
  firstScreen.later(() =>
    identity.ready().catch((error: unknown) => reporter.recordError('uncaught', error)),
  );
  // Not waited for: the app runs without its offline shell too. The service worker's install
  // fetches the whole shell, which would compete with the first screen's own downloads.
  firstScreen.later(() =>
    installOfflineShell().catch((error: unknown) => reporter.recordError('uncaught', error)),
  );
}
