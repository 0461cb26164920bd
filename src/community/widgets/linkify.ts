/** A run of message text: plain, or a link with the text shown for it. */
export type TextRun = { text: string } | { text: string; href: string };

// Web addresses (with a scheme or starting "www.") and e-mail addresses.
const LINK = /\b(?:https?:\/\/|www\.)[^\s<>"]+|\b[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}\b/g;

/** Splits text into runs; a link shows without its scheme, a final full stop stays text. */
export function linkify(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let last = 0;
  for (const match of text.matchAll(LINK)) {
    let found = match[0];
    while (/[.,;:!?)]$/.test(found)) found = found.slice(0, -1);
    if (!found) continue;
    const start = match.index;
    if (start > last) runs.push({ text: text.slice(last, start) });
    const email = !/^(https?:\/\/|www\.)/.test(found);
    const href = email ? `mailto:${found}` : found.startsWith('www.') ? `https://${found}` : found;
    runs.push({ text: found.replace(/^https?:\/\//, ''), href });
    last = start + found.length;
  }
  if (last < text.length) runs.push({ text: text.slice(last) });
  return runs;
}
