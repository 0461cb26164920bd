// The app's theme, a service scope and a navigator around a screen, as the root view will give them.
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { createBackButton } from '../../src/platform/navigation/back-button';
import { QuorvaleThemes } from '../../src/utils/themes/quorvale-themes';
import { Navigator } from '../../src/velkrast/widgets/navigator';
import { NavigatorView } from '../../src/velkrast/widgets/navigator-view';
import { ServiceScope, type ServiceFactory } from '../../src/velkrast/widgets/service-scope';

/** Shows `root` as the first page of a navigator, under the given services (and what `wrap` adds above it). */
export function renderHarnessRoot(
  root: () => ReactNode,
  services: readonly ServiceFactory<unknown>[],
  strict = true,
  wrap: (view: ReactNode) => ReactNode = (view) => view,
) {
  const navigator = new Navigator({ build: root, options: { name: 'home' } });
  const tree = (
    <ThemeProvider theme={QuorvaleThemes.mainTheme()}>
      <CssBaseline />
      <ServiceScope services={services}>
        {wrap(<NavigatorView navigator={navigator} backButton={createBackButton()} />)}
      </ServiceScope>
    </ThemeProvider>
  );
  createRoot(document.getElementById('root')!).render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  return navigator;
}
