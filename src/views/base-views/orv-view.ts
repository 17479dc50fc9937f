import { app } from '../../base/app';
import type { EventMap } from '../../framework/events';
import type { AnyModel } from '../../framework/model';
import { type AnyCollection, View, type ViewOptions } from '../../framework/view';

/** Any view, whatever it shows. */
export type AnyView = View<AnyModel | undefined, AnyCollection | undefined, EventMap>;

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
  #children: AnyView[] | undefined;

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
  protected adopt<V extends AnyView>(child: V): V {
    this.#children ??= [];
    this.#children.push(child as unknown as AnyView);
    return child;
  }

  /** Removes a child view now (a part of the page drawn anew). */
  protected discard(child: AnyView | undefined): void {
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
