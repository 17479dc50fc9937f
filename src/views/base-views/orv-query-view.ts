import { html } from 'lit-html';
import { currentFragment, navigate } from '../../base/navigation';
import type { Model } from '../../framework/model';
import type { EventBindings, Renderable } from '../../framework/view';
import { OrvView } from './orv-view';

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
