import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { SplashScreen } from '@/auth/screens/splash-screen';
import type { Navigator } from '@/velkrast/widgets/navigator';

/**
 * A screen in a chunk of its own, loaded at its first use or by `preload`.
 * Once loaded it shows at once: React neither suspends nor holds the reveal
 * of a suspended screen back (it waits 300 ms for that).
 */
export function chunkScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: { default: ComponentType<P> } | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const preload = () => (loading ??= load().then((Screen) => (loaded = { default: Screen })));
  const Screen = lazy(() => {
    const ready = loaded;
    // A thenable that answers at once: React reads the screen without suspending.
    if (ready)
      return { then: (resolve: (module: typeof ready) => void) => resolve(ready) } as Promise<typeof ready>;
    return preload();
  });
  return {
    /** Resolves once the load has ended; a failed load is shown where the screen is. */
    preload: (): Promise<void> =>
      preload().then(
        () => undefined,
        () => undefined,
      ),
    show: (props: P): ReactNode => (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    ),
  };
}

// Screens load as chunks of their own at first use; the splash, a newcomer's first screen, is start-up code.
const onboarding = chunkScreen(() =>
  import('@/auth/screens/onboarding-screen').then((m) => m.OnboardingScreen),
);
const restore = chunkScreen(() =>
  import('@/content/screens/subscriptions-screen').then((m) => () => m.SubscriptionsScreen.get()),
);
const home = chunkScreen(() => import('./home/home-screen').then((m) => m.HomeScreen));

export const lazyScreens = {
  splash: (onDone: (navigator: Navigator) => void) => <SplashScreen onDone={onDone} />,
  onboarding: () => onboarding.show({}),
  restore: () => restore.show({}),
  home: () => home.show({}),
  /** Starts loading the home of a signed-in user while the course sessions are read. */
  preloadHome: home.preload,
};
