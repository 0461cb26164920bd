import Link from '@mui/material/Link';
import { linkify } from './linkify';

/**
 * Text from other people (announcements, messages) drawn as text, its web
 * and e-mail addresses as links opened outside the app, with no hold on it.
 * A tap on a link does not reach the tile under it.
 */
export function LinkedText({ text }: { text: string }) {
  return linkify(text).map((run, i) =>
    'href' in run ? (
      <Link
        key={i}
        href={run.href}
        target="_blank"
        rel="noopener noreferrer"
        onClick={(event) => event.stopPropagation()}
      >
        {run.text}
      </Link>
    ) : (
      <span key={i}>{run.text}</span>
    ),
  );
}
