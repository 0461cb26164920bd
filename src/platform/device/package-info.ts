import { version } from '../../../package.json';

/** The installed app's version and build number. */
export interface PackageInfo {
  version: string;
  buildNumber: string;
}

/**
 * Reads the package facts. The version is the package's; the build number is
 * a build setting (`VITE_BUILD_NUMBER`, "1" by default).
 */
export async function packageInfo(): Promise<PackageInfo> {
  const buildNumber = (import.meta.env?.VITE_BUILD_NUMBER as string | undefined) || '1';
  return { version, buildNumber };
}
