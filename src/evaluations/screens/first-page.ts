import type { Navigator } from '@/velkrast/widgets/navigator';

/** Closes every route above the first page (the home screen), sheets and dialogs included. */
export function popToFirstPage(navigator: Navigator): void {
  for (const entry of navigator.entries.slice(1).reverse()) navigator.removeRoute(entry.route.id);
}
