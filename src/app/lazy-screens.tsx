import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import type { Navigator } from '@/velkrast/widgets/navigator';

// Screens load as chunks of their own at first use: the first screen needs only the start-up code.
const SplashScreen = lazy(() =>
  import('@/auth/screens/splash-screen').then((m) => ({ default: m.SplashScreen })),
);
const OnboardingScreen = lazy(() =>
  import('@/auth/screens/onboarding-screen').then((m) => ({ default: m.OnboardingScreen })),
);
const RestoreScreen = lazy(() =>
  import('@/content/screens/subscriptions-screen').then((m) => ({
    default: () => m.SubscriptionsScreen.get(),
  })),
);
const HomeScreen = lazy(() => import('./home/home-screen').then((m) => ({ default: m.HomeScreen })));

function loaded<P extends object>(Screen: ComponentType<P>, props: P): ReactNode {
  return (
    <Suspense fallback={null}>
      <Screen {...props} />
    </Suspense>
  );
}

export const lazyScreens = {
  splash: (onDone: (navigator: Navigator) => void) => loaded(SplashScreen, { onDone }),
  onboarding: () => loaded(OnboardingScreen, {}),
  restore: () => loaded(RestoreScreen, {}),
  home: () => loaded(HomeScreen, {}),
};
