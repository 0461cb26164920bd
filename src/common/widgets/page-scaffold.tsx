import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useSyncExternalStore, type ReactNode } from 'react';
import { useNavigator, useRoute } from '@/velkrast/widgets/navigator-view';
import { ArrowBackIcon } from './icons';

export const BACK_LABEL = 'Retour';

/** Whether this page has a page under it to go back to. */
function useCanGoBack(): boolean {
  const navigator = useNavigator();
  const route = useRoute();
  const entries = useSyncExternalStore(navigator.subscribe, () => navigator.entries);
  return entries.findIndex((e) => e.route.id === route.id) > 0;
}

/**
 * A pushed page: an app bar with the back button (when there is a page below),
 * the title (not centred) and `actions` at its end, above a body that fills the
 * rest of the screen, and an optional bottom bar kept inside the safe area.
 * `color` sets the bar's foreground (title and icons).
 */
export function PageScaffold({
  title,
  actions,
  color,
  bottom,
  background,
  appBar = true,
  inset = false,
  children,
}: {
  /** False: the body takes the whole screen (the views below keep their state). */
  appBar?: boolean;
  title?: ReactNode;
  actions?: ReactNode;
  color?: string;
  /** The page's background (a colour or a gradient). */
  background?: string;
  /** A bar kept at the bottom of the page, outside the scrolling body. */
  bottom?: ReactNode;
  /** The body keeps 16 px from the sides and from the bottom safe area (form pages). */
  inset?: boolean;
  children?: ReactNode;
}) {
  const navigator = useNavigator();
  const canGoBack = useCanGoBack();
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        bgcolor: background ? undefined : 'background.default',
        background,
      }}
    >
      {appBar ? (
        <AppBar
          position="static"
          elevation={0}
          color="inherit"
          // Over a page background of its own the bar lets it show.
          sx={{ color, bgcolor: background ? 'transparent' : undefined }}
        >
          <Toolbar sx={{ gap: 1, minHeight: 56, pt: 'env(safe-area-inset-top)' }}>
            {canGoBack ? (
              <IconButton
                edge="start"
                color="inherit"
                aria-label={BACK_LABEL}
                sx={{ color, width: 48, height: 48 }}
                onClick={() => void navigator.back()}
              >
                <ArrowBackIcon />
              </IconButton>
            ) : null}
            {title !== undefined ? (
              // A bar without a title (only its actions) has no heading.
              <Typography
                variant="h6"
                component={title === '' ? 'div' : 'h1'}
                sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}
              >
                {title}
              </Typography>
            ) : null}
            {actions}
          </Toolbar>
        </AppBar>
      ) : null}
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          position: 'relative',
          ...(inset ? { px: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' } : {}),
        }}
      >
        {children}
      </Box>
      {bottom !== undefined ? (
        <Box sx={{ pb: 'env(safe-area-inset-bottom)', px: 'env(safe-area-inset-left)' }}>{bottom}</Box>
      ) : null}
    </Box>
  );
}
