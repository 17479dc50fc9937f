import { currentFragment, navigate } from '../base/navigation';
import { PagedList } from '../views/shared/paged-list';
import { currentPage } from './shell';

/** The paged list of a page that shows one (the appointments, the card sales, the evaluations). */
function pagedListOf(page: object | undefined): PagedList | undefined {
  const list = page && 'pagedList' in page ? page.pagedList : undefined;
  return list instanceof PagedList ? list : undefined;
}

/**
 * The paging route ("orders/pageNo=2" and the like), reached through the history or the address:
 * hands the page number to the list of the page shown, which fetches the page when it is the one
 * due. A paging fragment whose list is not shown (the app started on it, or the browser went back
 * to it from another page) opens the start route.
 */
export function showMoreData(pageNo: string): void {
  const list = pagedListOf(currentPage());
  const prefix = currentFragment().split('/', 1)[0];
  if (!list?.isShown() || list.prefix !== prefix) {
    navigate('');
    return;
  }
  list.showPage(pageNo);
}
