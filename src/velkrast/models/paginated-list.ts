import { textForm } from '../utils/text-form';
import { valueEquals } from '../utils/value-equality';
import { hashValues } from '../utils/value-hash';

/**
 * The pages of a list loaded so far: `content` in source order, `page` the last
 * page loaded (from 0) and `total` the size of the whole list per its source.
 * Immutable: `add` and `prepend` give new lists.
 */
export class PaginatedList<T> {
  /** Frozen: changing it throws. */
  readonly content: readonly T[];

  constructor(
    content: Iterable<T>,
    readonly page: number,
    readonly total: number,
  ) {
    this.content = Object.freeze([...content]);
  }

  /** A read-only view of `content` (the same array, not a copy). */
  get items(): readonly T[] {
    return this.content;
  }

  /** Exactly `total` items held; more items than `total` (after a prepend) is not "reached". */
  get hasReachedMax(): boolean {
    return this.content.length === this.total;
  }

  /** The next page appended; without a page number the old one is kept. */
  add(items: Iterable<T>, options: { page?: number; total: number }): PaginatedList<T> {
    return new PaginatedList([...this.content, ...items], options.page ?? this.page, options.total);
  }

  /** Items put first; the page number is kept. */
  prepend(items: Iterable<T>, options: { total: number }): PaginatedList<T> {
    return new PaginatedList([...items, ...this.content], this.page, options.total);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PaginatedList &&
      other.page === this.page &&
      other.total === this.total &&
      other.content.length === this.content.length &&
      this.content.every((item, i) => valueEquals(item, other.content[i]))
    );
  }

  /** Over the items, the page and the total, in that order. */
  get hashCode(): number {
    return hashValues(this.content, this.page, this.total);
  }

  toString(): string {
    return `PaginatedList(${textForm(this.content)}, ${this.page}, ${this.total})`;
  }
}
