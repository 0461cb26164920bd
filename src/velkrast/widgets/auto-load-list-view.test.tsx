// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AutoLoadCubit, type PageLoader } from '../bloc/auto-load-cubit';
import { deferred } from '../bloc/testing';
import { PaginatedList } from '../models/paginated-list';
import { AutoLoadListView, ViewType, type AutoLoadListViewOptions } from './auto-load-list-view';
import { settleAct } from './testing';

/** Pages of `size` numbered items out of `total`. */
function pages(size: number, total: number): (page?: number) => Promise<PaginatedList<number>> {
  return async (page = 0) => {
    const start = page * size;
    // The remainder is clamped at both ends. With `pages(3, 8)`, page 2 starts at 6 and holds 6
    // and 7, while page 3 starts at 9, where 8 - 9 is negative and gives an empty page.
    const items = Array.from({ length: Math.max(0, Math.min(size, total - start)) }, (_, i) => start + i);
    return new PaginatedList(items, page, total);
  };
}

async function show(loader: PageLoader<number>, options: AutoLoadListViewOptions<number> = {}) {
  const cubit = new AutoLoadCubit(loader);
  // The spy still calls the real method, so pages load while the calls are counted. The list reads
  // `cubit.loadMore` at each event, so it reaches the spy set on this instance.
  const loadMore = vi.spyOn(cubit, 'loadMore');
  const view = render(
    AutoLoadListView.get(
      cubit,
      () => <p>vide</p>,
      (retry) => <button onClick={retry}>Réessayer</button>,
      { itemBuilder: (n) => <p>item {n}</p>, ...options },
    ),
  );
  // The first load has to settle here, because the scroll listeners are attached only once a list
  // with items is on screen.
  await settleAct();
  return { cubit, loadMore, view };
}

/** Gives `element` the scroll metrics a browser would measure. */
function scrollTo(
  element: Element,
  metrics: Partial<
    Record<
      'scrollTop' | 'scrollHeight' | 'clientHeight' | 'scrollLeft' | 'scrollWidth' | 'clientWidth',
      number
    >
  >,
) {
  // jsdom does no layout and reports 0 for these metrics, so own properties on the element shadow
  // the inherited ones. They stay between calls: a later call passes only what changes, and
  // `configurable` lets it define the same name again.
  for (const [name, value] of Object.entries(metrics)) {
    Object.defineProperty(element, name, { configurable: true, value });
  }
  // This event does not bubble. The list hears it because its wrapper listens in the capture
  // phase.
  fireEvent.scroll(element);
}

describe('AutoLoadListView', () => {
  // The extent is 1000 - 200 = 800 and the threshold 0.8 * 800 = 640, so 639 stays just below it
  // and 640 already counts, the comparison being inclusive.
  it.each([
    { scrollTop: 0, asks: false },
    { scrollTop: 639, asks: false },
    { scrollTop: 640, asks: true },
    { scrollTop: 800, asks: true },
  ])('at $scrollTop of an 800 px extent asks for more: $asks', async ({ scrollTop, asks }) => {
    const { loadMore } = await show(pages(20, 100));
    scrollTo(screen.getByTestId('auto-load-list'), { scrollTop, scrollHeight: 1000, clientHeight: 200 });
    expect(loadMore).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  it('a reversed list measures its position from the bottom', async () => {
    const { loadMore } = await show(pages(20, 100), { reverse: true });
    const list = screen.getByTestId('auto-load-list');
    // A `column-reverse` scroller counts down from 0 at the bottom, so the absolute value is
    // compared: 100 is below 640, and the 700 of the next scroll is past it.
    scrollTo(list, { scrollTop: -100, scrollHeight: 1000, clientHeight: 200 });
    expect(loadMore).not.toHaveBeenCalled();
    scrollTo(list, { scrollTop: -700 });
    expect(loadMore).toHaveBeenCalledOnce();
  });

  it('a first page too short to scroll asks for the next at the first drag, and shows the loading-more view last', async () => {
    const next = deferred<PaginatedList<number>>();
    // The first page resolves normally, whether `page` is 0 or undefined. Any later page stays
    // pending until the test resolves `next`, which keeps the loading-more state on screen long
    // enough to be checked.
    const loader: PageLoader<number> = (page) =>
      page ? next.promise : (pages(3, 6)(0) as Promise<PaginatedList<number>>);
    const { loadMore } = await show(loader, { loadingMoreBuilder: () => <p>encore</p> });
    const list = screen.getByTestId('auto-load-list');
    fireEvent.pointerDown(list);
    // No metrics are set, so position and extent are both 0 and 0 >= 0 counts as reached. The
    // pointer must be down first, since moves without a press are ignored.
    fireEvent.pointerMove(list, { clientY: 40 });
    fireEvent.pointerUp(list);
    await settleAct();
    expect(loadMore).toHaveBeenCalledOnce();
    // The loading-more view sits in its own box after the content box, inside the same scroller,
    // so it is the last child while the page is pending.
    expect(list.lastElementChild?.textContent).toBe('encore');
    next.resolve(new PaginatedList([3, 4, 5], 1, 6));
    await settleAct();
    expect(screen.getByText('item 5')).toBeTruthy();
    expect(screen.queryByText('encore')).toBeNull();
  });

  it('one drag asks for one page, even when the page arrives before the drag ends', async () => {
    const { loadMore } = await show(pages(3, 30));
    const list = screen.getByTestId('auto-load-list');
    fireEvent.pointerDown(list);
    fireEvent.pointerMove(list, { clientY: 20 });
    await settleAct(); // page 1 is in, the list still too short to scroll
    // The extent is still 0, so only the `asked` flag set by the first move stops this one from
    // asking again.
    fireEvent.pointerMove(list, { clientY: 40 });
    fireEvent.pointerUp(list);
    expect(loadMore).toHaveBeenCalledOnce();
    // A new press clears that flag, so the next move may ask once more and the total becomes 2.
    fireEvent.pointerDown(list);
    fireEvent.pointerMove(list, { clientY: 20 });
    expect(loadMore).toHaveBeenCalledTimes(2);
  });

  it('a horizontal scrollable inside an item counts like the list itself', async () => {
    const { loadMore } = await show(pages(20, 100), {
      itemBuilder: (n) => (n === 0 ? <div data-testid="row">row</div> : <p>item {n}</p>),
    });
    const row = screen.getByTestId('row');
    // The row has no vertical overflow (50 - 50) but 400 - 200 = 200 sideways, so it is measured
    // on `scrollLeft`. Its threshold is 160: 100 is too little, and the next scroll to 160 is just
    // enough.
    scrollTo(row, {
      scrollLeft: 100,
      scrollWidth: 400,
      clientWidth: 200,
      scrollHeight: 50,
      clientHeight: 50,
    });
    expect(loadMore).not.toHaveBeenCalled();
    scrollTo(row, { scrollLeft: 160 });
    expect(loadMore).toHaveBeenCalledOnce();
  });

  it('an empty first page shows the empty view and never asks for more', async () => {
    const { loadMore, cubit } = await show(pages(20, 0));
    expect(screen.getByText('vide')).toBeTruthy();
    // With no items the scroller is never rendered, so its ref stays null and no listener is
    // attached.
    expect(screen.queryByTestId('auto-load-list')).toBeNull();
    expect(loadMore).not.toHaveBeenCalled();
    cubit.close();
  });

  it('lays out items with separators, or hands the whole list to the custom builder', async () => {
    await show(pages(3, 3), { separatorBuilder: (i) => <hr data-testid={`sep-${i}`} /> });
    // A separator is drawn before each item except the first and gets the index of the item above
    // it, so three items give 0 and 1 and none trails the list.
    expect(screen.getAllByTestId(/^sep-/).map((s) => s.dataset.testid)).toEqual(['sep-0', 'sep-1']);
    expect(screen.getByTestId('auto-load-list').textContent).toBe('item 0item 1item 2');
    await show(pages(3, 3), {
      viewType: ViewType.custom,
      customBuilder: (items) => <p>{items.join('+')}</p>,
    });
    expect(screen.getByText('0+1+2')).toBeTruthy();
  });

  it('a failed first page shows the error view whose retry starts again', async () => {
    let fail = true;
    const loader: PageLoader<number> = async (page) => {
      if (fail) throw new Error('hors ligne');
      return pages(2, 2)(page);
    };
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await show(loader);
    // The loader reads `fail` at each call, so it must change before the click: the retry calls
    // `reset` on the same holder, which uses the same loader.
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await settleAct();
    expect(screen.getByText('item 1')).toBeTruthy();
    error.mockRestore();
  });

  it('closes the holder it owns when it leaves, and leaves one it only offers', async () => {
    const owned = await show(pages(2, 2));
    const offered = await show(pages(2, 2), { autoManage: false });
    owned.view.unmount();
    offered.view.unmount();
    await settleAct();
    // Both providers unmount alike; only the one with `autoManage` left at its default passes a
    // close function on to be run.
    expect([owned.cubit.isClosed, offered.cubit.isClosed]).toEqual([true, false]);
  });
});
