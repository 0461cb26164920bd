import type { RepositoryFile } from './repository-file';

/** The folders opened from the top, first to last; empty at the top level. */
export type Trail = readonly RepositoryFile[];

/** The entries shown for a trail: its last folder's, or the top level's. */
export function entriesOf(top: readonly RepositoryFile[], trail: Trail): readonly RepositoryFile[] {
  return trail.length === 0 ? top : (trail[trail.length - 1]!.content ?? []);
}

/** The breadcrumb's segments: "/" then each folder's name. */
export function trailSegments(trail: Trail): string[] {
  return ['/', ...trail.map((folder) => folder.file)];
}

/**
 * The trail after a tap on segment `index` (0 for "/"): its first `index`
 * folders. The last segment keeps the trail as it is (the same object).
 */
export function trailAfterTap(trail: Trail, index: number): Trail {
  return index >= trail.length ? trail : trail.slice(0, index);
}
