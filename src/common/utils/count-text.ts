/** A count and its word: singular below 2 (0 included), plural from 2. */
export function countText(count: number, singular: string, plural = `${singular}s`): string {
  return `${count} ${count < 2 ? singular : plural}`;
}
