import { joinPath } from '@/platform/files/safe-path';

/** The folder of downloaded documents under the content folder. */
export const REPOSITORY_FOLDER = 'repository';

// Escaped in a local name: the escape sign itself, the separator ".", path
// separators, control characters and what file systems refuse in names.
const RESERVED = new Set('%./\\:*?"<>|');
const needsEscape = (c: string) => RESERVED.has(c) || c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f;
const escape = (text: string) =>
  Array.from(text, (c) =>
    needsEscape(c) ? `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}` : c,
  ).join('');
const unescape = (text: string) =>
  text.replace(/%([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));

/** A downloaded document: whose course session it is, its path on the server and its own name. */
export interface LocalCopy {
  session: string;
  serverPath: string;
  /** The document's own name, shown to the user. */
  name: string;
}

/**
 * The local file name of a course session's document, one name per course
 * session and server path: "d" + session + "." + path, each escaped so that
 * the name holds no "/", "\\", NUL or bare "." of its own and is never "",
 * "." or "..". `parseLocalName` gives both back.
 */
export function localNameOf(session: string, serverPath: string): string {
  return `d${escape(session)}.${escape(serverPath)}`;
}

/** What a local name stands for, or null for a name this app did not make. */
export function parseLocalName(localName: string): LocalCopy | null {
  const match = /^d([^.]*)\.([^.]*)$/.exec(localName);
  if (!match || /%(?![0-9A-F]{2})/.test(localName)) return null;
  const serverPath = unescape(match[2]!);
  return { session: unescape(match[1]!), serverPath, name: serverPath.split('/').pop() ?? serverPath };
}

/** Where a course session's document is kept, under the content folder. */
export function localPathOf(content: string, session: string, serverPath: string): string {
  return joinPath(content, REPOSITORY_FOLDER, localNameOf(session, serverPath));
}
