import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { preloadPicture } from '@/common/utils/preload-picture';
import type { Navigator } from '@/velkrast/widgets/navigator';
import { useNavigator } from '@/velkrast/widgets/navigator-view';
import { TintedPicture } from '../widgets/tinted-picture';

/** The splash lasts at least this long. */
export const SPLASH_MIN_MS = 2000;

const BACKGROUND = 'res/img/background.svg';
const PRELOADED = ['res/img/study.svg', BACKGROUND, 'res/img/user.png'];

const fadeIn = keyframes({ from: { opacity: 0 } });

/**
 * The first screen of a user who is not signed in: the background while a few
 * pictures load. Calls `onDone` once, when 2 s and the loads have all ended
 * (a picture that fails to load does not hold it back).
 */
export function SplashScreen({ onDone }: { onDone: (navigator: Navigator) => void }) {
  const theme = useTheme();
  const navigator = useNavigator();
  const latest = useRef({ onDone, navigator });
  useLayoutEffect(() => {
    latest.current = { onDone, navigator };
  });
  // Kept across the unmount and remount of development mode, so the tasks run and the callback comes once.
  const run = useRef<{ started: boolean; mounted: boolean }>({ started: false, mounted: false });

  useEffect(() => {
    const life = run.current;
    life.mounted = true;
    if (!life.started) {
      life.started = true;
      const pause = new Promise((resolve) => setTimeout(resolve, SPLASH_MIN_MS));
      void Promise.allSettled([pause, ...PRELOADED.map(preloadPicture)]).then(() => {
        if (life.mounted) latest.current.onDone(latest.current.navigator);
      });
    }
    return () => {
      life.mounted = false;
    };
  }, []);

  const tint = theme.palette.tertiary?.main ?? theme.palette.secondary.main;
  return (
    <Box
      role="img"
      aria-label="Quorvale"
      sx={{ position: 'absolute', inset: 0, animation: `${fadeIn} 300ms cubic-bezier(0.4, 0, 0.2, 1)` }}
    >
      <TintedPicture src={BACKGROUND} color={tint} width="100%" height="100%" cover />
    </Box>
  );
}
