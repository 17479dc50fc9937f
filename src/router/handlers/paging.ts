import { app } from '../../base/app';
import { currentFragment, navigate } from '../../base/navigation';
import { type PagedCollection, PagedList, type PagedListOptions } from '../../views/shared/paged-list';
import { currentPage } from '../shell';

/** The paged list of the page shown; it has been left once its page is replaced. */
let shown: PagedList | undefined;

/**
 * Makes the paged list of a page that its route is opening; the paging route grows this list
 * until the page is replaced. The route hands it to the page's body, places the page and then
 * starts it.
 */
export function openPagedList<C extends PagedCollection>(options: PagedListOptions<C>): PagedList<C> {
  const list = new PagedList(options);
  shown = list;
  return list;
}

/**
 * The paging route ("orders/pageNo=2" and the like): hands the page number to the list shown,
 * which fetches the page when it is the one due. A paging fragment with no list of its own shown
 * (the app started on it, or the browser went back to it from another page) opens the start route.
 */
export function showMoreData(pageNo: string): void {
  const page = currentPage();
  const list = page && shown?.isShownIn(page.el) ? shown : undefined;
  const prefix = currentFragment().split('/', 1)[0];
  if (!list || list.prefix !== prefix) {
    app.isLoadingData = false;
    navigate('');
    return;
  }
  list.showPage(pageNo);
}
