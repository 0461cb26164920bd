import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigator } from '@/velkrast/widgets/navigator-view';
import { ArrowBackIcon } from './icons';

/**
 * A pushed page: an app bar with the back button, the title (not centred) and
 * `actions` at its end, above a body that fills the rest of the screen.
 * `color` sets the bar's foreground (title and icons).
 */
export function PageScaffold({
  title,
  actions,
  color,
  bottom,
  appBar = true,
  children,
}: {
  /** False: the body takes the whole screen (the views below keep their state). */
  appBar?: boolean;
  title: ReactNode;
  actions?: ReactNode;
  color?: string;
  /** A bar kept at the bottom of the page, outside the scrolling body. */
  bottom?: ReactNode;
  children?: ReactNode;
}) {
  const navigator = useNavigator();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      {appBar ? (
        <AppBar position="static" elevation={0} color="inherit" sx={{ color }}>
          <Toolbar sx={{ gap: 1 }}>
            <IconButton
              edge="start"
              color="inherit"
              aria-label="Retour"
              sx={{ color }}
              onClick={() => void navigator.back()}
            >
              <ArrowBackIcon />
            </IconButton>
            <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
              {title}
            </Typography>
            {actions}
          </Toolbar>
        </AppBar>
      ) : null}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>{children}</Box>
      {bottom}
    </Box>
  );
}
