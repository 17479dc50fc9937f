import { nothing, render, type TemplateResult } from 'lit-html';
import type { Collection } from './collection';
import { type EventMap, Events } from './events';
import type { AnyModel } from './model';

// biome-ignore lint/suspicious/noExplicitAny: views may show collections of any record kind
export type AnyCollection = Collection<any, any>;

export interface ViewOptions<M extends AnyModel | undefined, L extends AnyCollection | undefined> {
  model?: M;
  collection?: L;
  /** Page identifier; becomes the element's id. */
  pageName?: string;
}

/** A handler bound to "<event> <selector>" (or "<event>" alone for the view's own element). */
export type DelegatedHandler = (event: Event, target: Element) => void;
export type EventBindings = Record<string, DelegatedHandler>;

export type Renderable = TemplateResult | typeof nothing;

// These events do not bubble; they are caught on the way down instead.
const CAPTURED = new Set(['focus', 'blur', 'scroll', 'load', 'error']);

/**
 * A piece of screen with an element of its own. Its template is a pure function of the plain form
 * of its record (or else of its collection), rendered into the element with lit-html, which escapes
 * every value. Handlers are delegated from the element, so re-rendering keeps them.
 */
export class View<
  M extends AnyModel | undefined = undefined,
  L extends AnyCollection | undefined = undefined,
  E extends EventMap = Record<never, never>,
> extends Events<E> {
  readonly el: HTMLElement;
  readonly model: M;
  readonly collection: L;
  readonly pageName: string | undefined;
  #delegated: Array<[string, EventListener, boolean]> | undefined;

  constructor(options: ViewOptions<M, L> = {}) {
    super();
    this.model = options.model as M;
    this.collection = options.collection as L;
    this.pageName = options.pageName;
    this.el = document.createElement(this.tagName);
    const className = this.className;
    if (className) this.el.className = className;
    this.#delegate();
  }

  get tagName(): string {
    return 'div';
  }

  get className(): string {
    return '';
  }

  /** Delegated event bindings, keyed "click .goback", "keyup", "scroll" and the like. */
  protected events(): EventBindings {
    return {};
  }

  /** The view's markup for the given plain form; a view without template renders empty. */
  protected template(_data: unknown): Renderable {
    return nothing;
  }

  /** The data the template is applied to: the record's plain form, else the collection's. */
  protected templateData(): unknown {
    if (this.model) return this.model.toJSON();
    if (this.collection) return this.collection.toJSON();
    return undefined;
  }

  render(): this {
    render(this.template(this.templateData()), this.el);
    if (this.pageName) this.el.id = this.pageName;
    this.afterRender();
    return this;
  }

  /** Runs at the end of every render. */
  protected afterRender(): void {}

  $<T extends Element = HTMLElement>(selector: string): T | null {
    return this.el.querySelector<T>(selector);
  }

  /** Removes the element and every listener the view registered. */
  remove(): this {
    this.stopListening();
    for (const [type, listener, capture] of this.#delegated ?? [])
      this.el.removeEventListener(type, listener, capture);
    this.#delegated = undefined;
    this.el.remove();
    this.off();
    return this;
  }

  #delegate(): void {
    const bindings = this.events();
    let none = true;
    for (const _ in bindings) {
      none = false;
      break;
    }
    if (none) return;
    const byType = new Map<string, Array<[string, DelegatedHandler]>>();
    for (const [key, handler] of Object.entries(bindings)) {
      const space = key.indexOf(' ');
      const type = space < 0 ? key : key.slice(0, space);
      const selector = space < 0 ? '' : key.slice(space + 1).trim();
      const list = byType.get(type) ?? [];
      list.push([selector, handler]);
      byType.set(type, list);
    }
    for (const [type, handlers] of byType) {
      const capture = CAPTURED.has(type);
      const listener: EventListener = (event) => {
        for (const [selector, handler] of handlers) {
          if (!selector) {
            handler(event, this.el);
            continue;
          }
          const origin = event.target instanceof Element ? event.target : null;
          const match = origin?.closest(selector);
          if (match && this.el.contains(match)) handler(event, match);
        }
      };
      this.el.addEventListener(type, listener, capture);
      this.#delegated ??= [];
      this.#delegated.push([type, listener, capture]);
    }
  }
}
