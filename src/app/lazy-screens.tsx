import { SplashScreen } from '@/auth/screens/splash-screen';
import type { Navigator } from '@/velkrast/widgets/navigator';
import { chunkScreen } from './chunk';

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
