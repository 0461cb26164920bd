import { useEffect, type ComponentType } from 'react';
import { SplashScreen } from '@/auth/screens/splash-screen';
import type { Navigator } from '@/velkrast/widgets/navigator';
import { chunkScreen } from '@/common/widgets/chunk';
import { firstScreen } from '@/common/utils/first-screen';
import {
  useServiceLocator,
  type ServiceFactory,
  type ServiceLocator,
} from '@/velkrast/widgets/service-scope';
import { rootOf, useLateServices } from './late-services';

type LaterServices = typeof import('./later-services');

/** A chunk loaded once (a failed load is asked for again). */
function once<M>(load: () => Promise<M>): () => Promise<M> {
  let loading: Promise<M> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

/** The services no first screen needs. */
const loadLaterServices = once(() => import('./later-services'));
/** Sign-in and sign-up alone, for a newcomer's onboarding. */
const loadSignInServices = once(() => import('./sign-in-services'));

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
 * A screen of code that reads services of a chunk of their own: it shows once
 * they are loaded too, and lists them in the root view's scope.
 */
function withServices<P extends object>(
  services: () => Promise<readonly ServiceFactory<unknown>[]>,
  load: () => Promise<ComponentType<P>>,
  onShown?: (root: ServiceLocator) => void,
): () => Promise<ComponentType<P>> {
  return () =>
    Promise.all([load(), services()]).then(([Screen, factories]) => {
      function WithServices(props: P) {
        useLateServices(factories);
        const root = rootOf(useServiceLocator());
        useEffect(() => onShown?.(root), [root]);
        return <Screen {...props} />;
      }
      return WithServices;
    });
}

/** A screen of code that reads the later services. */
export const withLaterServices = <P extends object>(
  load: () => Promise<ComponentType<P>>,
  onShown?: (root: ServiceLocator) => void,
) => withServices(() => loadLaterServices().then((m) => m.laterServices), load, onShown);

/** A first screen is up: what start-up put off may come. */
const firstScreenShown = () => firstScreen.shown();

// Screens load as chunks of their own at first use; the splash, a newcomer's first screen, is start-up code.
// The screens after the onboarding read the later services.
// The onboarding reads sign-in and sign-up only; what its ways lead to loads once it is up.
const onboarding = chunkScreen(
  withServices(
    () => loadSignInServices().then((m) => m.signInServices),
    () => import('@/auth/screens/onboarding-screen').then((m) => m.OnboardingScreen),
    (root) => {
      firstScreenShown();
      // Listed in the root view's scope too: the pages it pushes render there.
      firstScreen.later(() => void withLater(root, () => undefined).catch(() => undefined));
    },
  ),
);
const restore = chunkScreen(
  withLaterServices(
    () => import('@/content/screens/subscriptions-screen').then((m) => () => m.SubscriptionsScreen.get()),
    firstScreenShown,
  ),
);
const home = chunkScreen(
  withLaterServices(() => import('./home/home-screen').then((m) => m.HomeScreen), firstScreenShown),
);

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
