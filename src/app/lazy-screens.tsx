import type { ComponentType } from 'react';
import { SplashScreen } from '@/auth/screens/splash-screen';
import type { Navigator } from '@/velkrast/widgets/navigator';
import { chunkScreen } from './chunk';
import type { ServiceLocator } from '@/velkrast/widgets/service-scope';
import { useLateServices } from './late-services';

type LaterServices = typeof import('./later-services');
let later: Promise<LaterServices> | undefined;

/** The services no first screen needs, loaded once (a failed load is asked for again). */
function loadLaterServices() {
  return (later ??= import('./later-services').catch((error: unknown) => {
    later = undefined;
    throw error;
  }));
}

/** Runs `run` with the later services listed in `scope` (the root view's), once they have loaded. */
export async function withLater<T>(
  scope: ServiceLocator,
  run: (module: LaterServices) => T | Promise<T>,
): Promise<T> {
  const module = await loadLaterServices();
  scope.extend(module.laterServices);
  return run(module);
}

/**
 * A screen of code that reads the later services: it shows once they are
 * loaded, and lists them in the root view's scope.
 */
export function withLaterServices<P extends object>(
  load: () => Promise<ComponentType<P>>,
): () => Promise<ComponentType<P>> {
  return () =>
    Promise.all([load(), loadLaterServices()]).then(([Screen, { laterServices }]) => {
      function WithLaterServices(props: P) {
        useLateServices(laterServices);
        return <Screen {...props} />;
      }
      return WithLaterServices;
    });
}

// Screens load as chunks of their own at first use; the splash, a newcomer's first screen, is start-up code.
// Every screen after it reads the later services.
const onboarding = chunkScreen(
  withLaterServices(() => import('@/auth/screens/onboarding-screen').then((m) => m.OnboardingScreen)),
);
const restore = chunkScreen(
  withLaterServices(() =>
    import('@/content/screens/subscriptions-screen').then((m) => () => m.SubscriptionsScreen.get()),
  ),
);
const home = chunkScreen(withLaterServices(() => import('./home/home-screen').then((m) => m.HomeScreen)));

export const lazyScreens = {
  splash: (onDone: (navigator: Navigator) => void) => <SplashScreen onDone={onDone} />,
  onboarding: () => onboarding.show({}),
  restore: () => restore.show({}),
  home: () => home.show({}),
  /** Starts loading the home of a signed-in user while the course sessions are read. */
  preloadHome: home.preload,
  /** Starts loading a newcomer's next screen while the splash shows. */
  preloadOnboarding: onboarding.preload,
};
