/*
 * Checks how `PaginatedList` grows, compares itself and protects its content. Growing gives a new
 * list each time, so the tests also look back at the earlier list or the source array to see that
 * it did not change.
 */
import { describe, expect, it } from 'vitest';
import { PaginatedList } from './paginated-list';

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

describe('PaginatedList', () => {
  // The test is strict equality between the item count and the total: 0 of 0 is reached, while 12
  // of 10 is not.
  it.each<[string, PaginatedList<number>, boolean]>([
    ['an empty first page with total 0', new PaginatedList([], 0, 0), true],
    ['10 of 25', new PaginatedList(range(0, 10), 0, 25), false],
    ['more items than the total', new PaginatedList(range(0, 12), 0, 10), false],
  ])('hasReachedMax: %s', (_, list, reached) => {
    expect(list.hasReachedMax).toBe(reached);
  });

  it('grows page by page to its total', () => {
    const first = new PaginatedList(range(0, 10), 0, 25);
    const last = first.add(range(10, 10), { page: 1, total: 25 }).add(range(20, 5), { page: 2, total: 25 });
    expect(last.items).toEqual(range(0, 25));
    expect(last.page).toBe(2);
    expect(last.hasReachedMax).toBe(true);
    expect(first.items).toEqual(range(0, 10));
  });

  it('keeps the page number on add without one and on prepend', () => {
    const list = new PaginatedList([3, 4], 2, 10);
    expect(list.add([5], { total: 11 })).toEqual(new PaginatedList([3, 4, 5], 2, 11));
    const prepended = list.prepend([1, 2], { total: 12 });
    expect(prepended.items).toEqual([1, 2, 3, 4]);
    expect([prepended.page, prepended.total]).toEqual([2, 12]);
  });

  it('is equal by content, page and total', () => {
    const list = new PaginatedList([{ id: 1 }], 0, 5);
    expect(list.equals(new PaginatedList([{ id: 1 }], 0, 5))).toBe(true);
    // Each call builds new `Date` objects, so equal hashes show that the content is hashed and not
    // the object identity.
    const rows = (page: number) => new PaginatedList([new Date(5), new Date(6)], page, 2);
    expect(rows(0).hashCode).toBe(rows(0).hashCode);
    expect(rows(0).hashCode).not.toBe(rows(1).hashCode);
    expect(list.equals(new PaginatedList([{ id: 1 }], 1, 5))).toBe(false);
    expect(list.equals(new PaginatedList([{ id: 1 }], 0, 6))).toBe(false);
    expect(list.equals(new PaginatedList([{ id: 2 }], 0, 5))).toBe(false);
    // The shared first item matches; only the length check tells these lists apart, since the item
    // comparison runs over the shorter list here.
    expect(list.equals(new PaginatedList([{ id: 1 }, { id: 1 }], 0, 5))).toBe(false);
  });

  it('gives a view that cannot be changed, and owns its content', () => {
    const source = [1, 2];
    const list = new PaginatedList(source, 0, 2);
    source.push(3);
    // The cast only gets past the compiler. The array itself is frozen, and module code is strict,
    // so even the index assignment throws instead of being ignored.
    const view = list.items as number[];
    expect(() => view.push(4)).toThrow(TypeError);
    expect(() => {
      view[0] = 9;
    }).toThrow(TypeError);
    expect(list.items).toEqual([1, 2]);
    expect(list.items).toBe(list.items);
  });
});
