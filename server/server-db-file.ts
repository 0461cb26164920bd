import { resolve } from 'node:path';

/** The server's SQLite file for `npm start`; the rest of its data lives in the same folder. */
export function serverDbFile(env: NodeJS.ProcessEnv = process.env): string {
  return resolve(
    env.QUORVALE_SERVER_DB ?? resolve(import.meta.dirname, '..', '.tmp', 'server', 'server.sqlite'),
  );
}
