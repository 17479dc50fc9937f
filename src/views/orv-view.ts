import { html } from 'lit-html';
import { app } from '../base/app';
import { currentFragment, goBack, navigate } from '../base/navigation';
import type { EventMap } from '../framework/events';
import type { AnyModel, Model } from '../framework/model';
import {
  type AnyCollection,
  type EventBindings,
  type Renderable,
  View,
  type ViewOptions,
} from '../framework/view';
import { displayText, serviceText } from './shared/text';

/** The constructor's arguments: the options, which may be left out when none is required. */
// biome-ignore lint/complexity/noBannedTypes: `{}` here means "an object with no required field"
export type OptionalWhenEmpty<O> = {} extends O ? [options?: O] : [options: O];

/** Events every page view may raise. */
export type PageEvents = { domPrepared: [] };

/**
 * The base of every view of the app. It renders as soon as it is built, so a view is complete when
 * its construction returns.
 *
 * Subclasses set their own state in `initialize`, which runs before that first render. Fields that
 * a subclass declares must use `declare` (a field initialiser would run after the render and
 * overwrite what `initialize` set).
 */
export class OrvView<
  M extends AnyModel | undefined = undefined,
  L extends AnyCollection | undefined = undefined,
  E extends EventMap = PageEvents,
  O extends ViewOptions<M, L> = ViewOptions<M, L>,
> extends View<M, L, E> {
  #children: View<AnyModel | undefined, AnyCollection | undefined, EventMap>[] | undefined;

  // The options may be left out only where every one of them is optional.
  constructor(...[options]: OptionalWhenEmpty<O>) {
    const given = options ?? ({} as O);
    super(given);
    // A scrolling body takes the keyboard focus, so that it scrolls with the arrow keys too.
    if (this.el.classList.contains('body')) this.el.tabIndex = 0;
    this.initialize(given);
    this.render();
  }

  /** Runs once, before the first render, with the options the view was built with. */
  protected initialize(_options: O): void {}

  /** "header" for header views. */
  get pageType(): string | undefined {
    return undefined;
  }

  /** Keeps a child view so that it goes when this view goes. */
  protected adopt<V extends View<AnyModel | undefined, AnyCollection | undefined, EventMap>>(child: V): V {
    this.#children ??= [];
    this.#children.push(child as unknown as View<AnyModel | undefined, AnyCollection | undefined, EventMap>);
    return child;
  }

  /** Removes a child view now (a part of the page drawn anew). */
  protected discard(
    child: View<AnyModel | undefined, AnyCollection | undefined, EventMap> | undefined,
  ): void {
    if (!child) return;
    this.#children = this.#children?.filter((c) => c !== child);
    child.remove();
  }

  override remove(): this {
    for (const child of this.#children ?? []) child.remove();
    this.#children = undefined;
    return super.remove();
  }

  /** On iOS 7 and later in native mode, headers leave the status bar free. */
  protected override afterRender(): void {
    if (!app.isApp || !app.config.needAdatpIos || this.pageType !== 'header') return;
    this.el.classList.add('headerForIOS');
    for (const goback of this.el.querySelectorAll('.goback')) goback.classList.add('gobackForIOS');
  }
}

/** The base of page headers: class "header" and the go-back control. */
export class OrvHeaderView<M extends AnyModel | undefined = undefined> extends OrvView<M> {
  override get className(): string {
    return 'header';
  }

  override get pageType(): string {
    return 'header';
  }

  protected override events(): EventBindings {
    return { 'click .goback': (event) => this.goback(event) };
  }

  goback(event: Event): void {
    event.preventDefault();
    goBack();
  }
}

/** The go-back control that headers put at their left. */
export function gobackControl(): Renderable {
  return html`<a class="goback" href="#" aria-label="返回"><span class="gobackArrow"></span></a>`;
}

/** A header with the go-back control, a title and an optional second line. */
export function headerTemplate(options: {
  title: unknown;
  subtitle?: unknown;
  goback?: boolean;
}): Renderable {
  const title = displayText(options.title);
  const subtitle =
    options.subtitle === undefined || options.subtitle === null ? undefined : displayText(options.subtitle);
  return html`<div class="wrapper">
    ${options.goback ? gobackControl() : ''}
    <div class="titleBlock">
      <h1 class="title">${serviceText(title)}</h1>
      ${subtitle === undefined ? '' : html`<p class="subtitle">${serviceText(subtitle)}</p>`}
    </div>
  </div>`;
}

export interface Tab {
  name: string;
  text: string;
}

/** The query record a tab strip works on: its tab and page. */
// biome-ignore lint/suspicious/noExplicitAny: query records of every kind, whatever else they hold
export type TabQuery = Model<{ queryType: string; pageNo: number | string }, any, any>;

/**
 * The base of tab strips: marks the tab whose name equals the query's `queryType`, and a tap on a
 * tab rewrites the fragment to "<first segment>/query=<the query's JSON>" with page 1.
 */
export class OrvQueryView<Q extends TabQuery = TabQuery> extends OrvView<Q> {
  override get className(): string {
    return 'navigation';
  }

  /** The tabs in order. */
  protected tabs(): Tab[] {
    return [];
  }

  protected override initialize(): void {
    const query: TabQuery | undefined = this.model;
    if (query) this.listenTo(query, 'change:queryType', () => this.renderNavigationLine());
  }

  protected override events(): EventBindings {
    return {
      'click .tab': (event, tab) => this.showData(event, tab),
      'keydown .tab': (event, tab) => {
        const key = (event as KeyboardEvent).key;
        if (key === 'Enter' || key === ' ') this.showData(event, tab);
      },
    };
  }

  protected override template(): Renderable {
    const tabs = this.tabs();
    return html`<ul class="tabs" role="tablist">
      ${tabs.map(
        (tab) =>
          html`<li class="tab" role="tab" tabindex="0" aria-selected="false" data-name=${tab.name}><span>${tab.text}</span></li>`,
      )}
    </ul>`;
  }

  override render(): this {
    super.render();
    this.renderNavigationLine();
    return this;
  }

  renderNavigationLine(): void {
    const queryType = this.model?.get('queryType');
    for (const tab of this.el.querySelectorAll<HTMLElement>('.tab')) {
      const selected = tab.dataset.name === queryType;
      tab.classList.toggle('navigationLine', selected);
      tab.setAttribute('aria-selected', String(selected));
    }
  }

  showData(event: Event, tab: Element): void {
    event.preventDefault();
    const name = (tab as HTMLElement).dataset.name;
    const query: TabQuery | undefined = this.model;
    if (!name || !query) return;
    query.set({ queryType: name, pageNo: 1 });
    const fragment = currentFragment();
    const slash = fragment.indexOf('/');
    const segment = slash < 0 ? fragment : fragment.slice(0, slash);
    navigate(`${segment}/query=${JSON.stringify(query.toJSON())}`);
  }
}

type AnyView = View<AnyModel | undefined, AnyCollection | undefined, EventMap>;

/** What a first-level list page leaves free for its tab strip and for the bottom bar. */
const TABS_HEIGHT = 40;
const BOTTOM_BAR_HEIGHT = 60;

/** The parts of a page, top to bottom: a header, a tab strip where the page has one, a body. */
export interface StackedPageParts<H extends AnyView, B extends AnyView> {
  header: H;
  tabs?: AnyView;
  body: B;
}

/**
 * A page stacked from a header, a tab strip where it has one, and a body that alone scrolls. A page
 * names its parts in `buildParts` and what else the body leaves free in `spaceOutsideBody`; it
 * draws nothing of its own.
 */
export abstract class StackedPageView<
  M extends AnyModel | undefined,
  L extends AnyCollection | undefined,
  H extends AnyView,
  B extends AnyView,
> extends OrvView<M, L> {
  declare headerView: H;
  declare bodyView: B;
  declare protected tabsView: AnyView | undefined;

  protected abstract buildParts(options: ViewOptions<M, L>): StackedPageParts<H, B>;

  /** Heights besides the header's that the body leaves free: a tab strip, the bottom bar. */
  protected spaceOutsideBody(): number[] {
    return [];
  }

  override get className(): string {
    return 'page';
  }

  protected override initialize(options: ViewOptions<M, L>): void {
    const parts = this.buildParts(options);
    this.headerView = this.adopt(parts.header);
    this.tabsView = parts.tabs && this.adopt(parts.tabs);
    this.bodyView = this.adopt(parts.body);
    this.on('domPrepared', () => this.fitBody());
  }

  protected override templateData(): unknown {
    return undefined;
  }

  override render(): this {
    super.render();
    const tabs = this.tabsView ? [this.tabsView.el] : [];
    this.el.append(this.headerView.el, ...tabs, this.bodyView.el);
    return this;
  }

  fitBody(): void {
    const height = bodyHeight(measuredHeight(this.headerView.el), ...this.spaceOutsideBody());
    this.bodyView.el.style.height = `${height}px`;
  }
}

/** The parts of a first-level list page, top to bottom. */
export interface TabbedPageParts<H extends AnyView, Q extends AnyView, B extends AnyView> {
  header: H;
  tabs: Q;
  body: B;
}

/**
 * A first-level list page: a header, a tab strip and a body that alone scrolls, between them and
 * the bottom bar.
 */
export abstract class TabbedPageView<
  M extends AnyModel | undefined,
  L extends AnyCollection | undefined,
  H extends AnyView,
  Q extends AnyView,
  B extends AnyView,
> extends StackedPageView<M, L, H, B> {
  protected abstract override buildParts(options: ViewOptions<M, L>): TabbedPageParts<H, Q, B>;

  get queryView(): Q {
    return this.tabsView as Q;
  }

  protected override spaceOutsideBody(): number[] {
    return [TABS_HEIGHT, BOTTOM_BAR_HEIGHT];
  }
}

/**
 * The height a scrolling body gets: the body height measured at start-up less the given parts.
 * Never below zero.
 */
export function bodyHeight(...deductions: number[]): number {
  return Math.max(
    0,
    deductions.reduce((rest, d) => rest - d, app.browserBodyHeight),
  );
}

/** Rendered height of an element, 0 when it is missing. */
export function measuredHeight(element: Element | null | undefined): number {
  return element ? element.getBoundingClientRect().height : 0;
}
