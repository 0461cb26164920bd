type Settings = Record<string, string | boolean | undefined>;

declare global {
  /** Settings the page that hosts the app may give before it starts (the same names as the build's). */
  var QUORVALE_SETTINGS: Settings | undefined;
}

/**
 * The app's settings: the build's `VITE_…` variables, over which settings
 * given by the hosting page at run time win (a test stack on free ports, a
 * phone shell).
 */
export function appSettings(): Settings {
  const build = (import.meta.env ?? {}) as Settings;
  return { ...build, ...(globalThis.QUORVALE_SETTINGS ?? {}) };
}
