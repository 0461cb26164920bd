import { Links, type ServerLinks } from './links';

function defaultBaseUrl(): string {
  const configured = import.meta.env?.VITE_API_BASE_URL as string | undefined;
  if (configured) return configured.replace(/\/+$/, '');
  // The local server serves the API beside the app, under /api.
  if (typeof location !== 'undefined') return `${location.origin}/api`;
  throw new Error('VITE_API_BASE_URL is not set');
}

/** The app's links: the application server's base address, a build setting. */
export class ApiLinks implements ServerLinks {
  readonly baseUrl: string;

  constructor(baseUrl: string = defaultBaseUrl()) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
  }

  /** Installs the app's links unless links are already set (start-up, each content worker). */
  static install(): void {
    if (!Links.isSet) Links.set(new ApiLinks());
  }
}
