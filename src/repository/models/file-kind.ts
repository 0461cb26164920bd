/** How the viewer shows a document. */
export type FileKind = 'picture' | 'pdf' | 'other';

const KINDS: Record<string, FileKind> = {
  '.jpg': 'picture',
  '.JPG': 'picture',
  '.jpeg': 'picture',
  '.JPEG': 'picture',
  '.png': 'picture',
  '.PNG': 'picture',
  '.pdf': 'pdf',
  '.PDF': 'pdf',
};

/** The kind by the suffix from the name's last ".", compared exactly (".Pdf" is another kind). */
export function fileKindOf(name: string): FileKind {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return 'other';
  return Object.hasOwn(KINDS, name.slice(dot)) ? KINDS[name.slice(dot)]! : 'other';
}
