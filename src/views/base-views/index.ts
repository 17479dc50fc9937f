// The base views every page is built on, one file each.

export { gobackControl, headerTemplate, OrvHeaderView } from './orv-header-view';
export { OrvQueryView, type Tab, type TabQuery } from './orv-query-view';
export { type AnyView, type OptionalWhenEmpty, OrvView, type PageEvents } from './orv-view';
export { bodyHeight, measuredHeight, type StackedPageParts, StackedPageView } from './stacked-page-view';
export { type TabbedPageParts, TabbedPageView } from './tabbed-page-view';
