// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { AppVersion } from './app-version';

// Vitest hoists this mock above the imports, so the component reads these facts; its aliased
// import must resolve to the same module as this relative path.
vi.mock('../../platform/device/package-info', () => ({
  packageInfo: async () => ({ version: '1.4.2', buildNumber: '37' }),
}));
afterEach(cleanup);

it.each([
  [true, 'v1.4.2.37'],
  [false, '1.4.2.37'],
])('with prefix %s shows %j', async (withPrefix, text) => {
  render(<AppVersion withPrefix={withPrefix} />);
  expect((await screen.findByText(text)).textContent).toBe(text);
});
