import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigator, useRoute } from '@/velkrast/widgets/navigator-view';
import { BACK } from '../texts';

/**
 * A page with an app bar (a back arrow when the page can be left, the title,
 * `actions` at the end) above a scrolling body. The back arrow runs the same
 * back action as the system's, so pages that intercept back see it too.
 */
export function PageScaffold({
  title,
  actions,
  children,
}: {
  title: string;
  actions?: ReactNode;
  children: ReactNode;
}) {
  const navigator = useNavigator();
  const route = useRoute();
  const canLeave = navigator.entries[0]?.route.id !== route.id;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar sx={{ gap: 1, minHeight: 56, paddingTop: 'env(safe-area-inset-top)' }}>
          {canLeave ? (
            <IconButton
              edge="start"
              aria-label={BACK}
              onClick={() => void navigator.back()}
              sx={{ color: 'text.primary' }}
            >
              <SvgIcon aria-hidden>
                <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" />
              </SvgIcon>
            </IconButton>
          ) : null}
          <Typography variant="h6" component="h1" sx={{ flex: 1, minWidth: 0 }} noWrap>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}
      >
        {children}
      </Box>
    </Box>
  );
}
