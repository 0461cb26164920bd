import Link from '@mui/material/Link';
import { Fragment, type ReactNode } from 'react';

/** A piece of a text: plain, or a link with the address it opens. */
export type TextPiece = { text: string } | { text: string; href: string };

// Web addresses with their scheme or starting "www.", and e-mail addresses.
const FINDER =
  /\b(?:https?:\/\/|www\.)[^\s<>"]+|[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/gi;
// Punctuation that ends a sentence rather than the address.
const TRAILING = /[.,;:!?'"’»)\]]+$/;

/** The address a found link opens: only http(s) and mailto ever come out. */
function hrefOf(found: string): string | null {
  if (found.includes('@') && !/^(?:https?:\/\/|www\.)/i.test(found)) return `mailto:${found}`;
  const candidate = /^www\./i.test(found) ? `https://${found}` : found;
  try {
    const url = new URL(candidate);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** Cuts a text into plain pieces and links (web and e-mail addresses). */
export function findLinks(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let at = 0;
  for (const match of text.matchAll(FINDER)) {
    const found = match[0].replace(TRAILING, '');
    const href = found ? hrefOf(found) : null;
    if (!href) continue;
    if (match.index > at) pieces.push({ text: text.slice(at, match.index) });
    pieces.push({ text: found, href });
    at = match.index + found.length;
  }
  if (at < text.length) pieces.push({ text: text.slice(at) });
  return pieces;
}

/**
 * Text from outside (server, forum) drawn as text, its web and e-mail
 * addresses as links opened outside the app, with no access back to it.
 */
export function LinkedText({ text }: { text: string }): ReactNode {
  return findLinks(text).map((piece, i) =>
    'href' in piece ? (
      <Link key={i} href={piece.href} target="_blank" rel="noopener noreferrer">
        {piece.text}
      </Link>
    ) : (
      <Fragment key={i}>{piece.text}</Fragment>
    ),
  );
}
