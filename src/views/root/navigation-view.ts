import { html, type SVGTemplateResult, svg } from 'lit-html';
import { navigate } from '../../base/navigation';
import type { EventBindings, Renderable } from '../../framework/view';
import { OrvView } from '../base-views';

// The icons are drawn inline, in the button's colour (black, red when active); the scanner keeps
// its orange in both states. Inline drawing costs no picture documents to fetch and decode at the
// moment the first page's answers arrive.
const ICONS = {
  clock: svg`<circle cx="12" cy="12" r="9"/><path d="M12 7v5.2l3.4 2"/>`,
  ribbon: svg`<circle cx="12" cy="9" r="5.5"/><circle cx="12" cy="9" r="2.2" fill="currentColor" stroke="none"/><path d="M8.6 13.4 7 21l5-2.6 5 2.6-1.6-7.6"/>`,
  scan: svg`<g stroke="#ff7a00" stroke-width="1.9"><path d="M4 8V5a1 1 0 0 1 1-1h3M16 4h3a1 1 0 0 1 1 1v3M20 16v3a1 1 0 0 1-1 1h-3M8 20H5a1 1 0 0 1-1-1v-3M4 12h16"/></g><rect x="7.5" y="7.5" width="9" height="9" rx="1" fill="#ff7a00" stroke="none" opacity="0.18"/>`,
  evaluationList: svg`<rect x="4" y="3" width="16" height="18" rx="2"/><path d="M8 8h8M8 12h8M8 16h5"/>`,
  home: svg`<path d="M3.5 11 12 4l8.5 7M6 9.5V20h4.5v-5.5h3V20H18V9.5"/>`,
} satisfies Record<string, SVGTemplateResult>;

/**
 * The bottom bar's five destinations, in order: the one table that the buttons, their tap
 * operations and their fragments all come from.
 */
export const NAVIGATION_BUTTONS = [
  { name: 'change2OrderPage', text: '预约', icon: 'clock', fragment: 'orders' },
  { name: 'change2SalePage', text: '销售', icon: 'ribbon', fragment: 'hdcOrders' },
  { name: 'change2TwoDimensionCodePage', text: '扫码', icon: 'scan', fragment: 'hdcActivation' },
  {
    name: 'change2OrganizationEvaluationsPage',
    text: '评价',
    icon: 'evaluationList',
    fragment: 'evaluations',
  },
  { name: 'change2Home', text: '旺铺', icon: 'home', fragment: 'organization' },
] as const satisfies ReadonlyArray<{
  name: string;
  text: string;
  icon: keyof typeof ICONS;
  fragment: string;
}>;

/** A block's name, which is also the name of its tap operation. */
export type NavigationName = (typeof NAVIGATION_BUTTONS)[number]['name'];

type NavigationOperations = { [Name in NavigationName]: () => void };

/**
 * The bottom bar with the five first-level destinations. Its buttons are built when it is first
 * shown, not at start-up (the sign-in page does not show it).
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the operations are set on the prototype from the table, below
export class NavigationView extends OrvView {
  /** Set when the bar is first shown; `declare`d so that the first render finds it unset. */
  declare private built: boolean | undefined;

  override get tagName(): string {
    return 'nav';
  }

  override get className(): string {
    return 'bottomNavigate bottom';
  }

  protected override initialize(): void {
    this.el.id = 'bottom';
    this.el.setAttribute('role', 'tablist');
  }

  protected override events(): EventBindings {
    return { 'click .bottomBlock': (event, block) => this.#tap(event, block as HTMLElement) };
  }

  protected override template(): Renderable {
    return html`${NAVIGATION_BUTTONS.map(
      (
        button,
      ) => html`<a class="bottomBlock" role="tab" aria-selected="false" href=${`#${button.fragment}`} data-name=${button.name}>
        <span class="bottomButton">
          <svg class="icon" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${ICONS[button.icon]}</svg>
          <span class="bottomText">${button.text}</span>
        </span>
      </a>`,
    )}`;
  }

  override render(): this {
    return this.built ? super.render() : this;
  }

  /** Marks the button at the index as active, and only that one; builds the buttons first. */
  setActive(index: number): void {
    if (!this.built) {
      this.built = true;
      this.render();
    }
    this.el.querySelectorAll('.bottomButton').forEach((button, i) => {
      button.classList.toggle('active', i === index);
      button.parentElement?.setAttribute('aria-selected', String(i === index));
    });
  }

  #tap(event: Event, block: HTMLElement): void {
    event.preventDefault();
    const name = block.dataset.name;
    if (NAVIGATION_BUTTONS.some((button) => button.name === name)) this[name as NavigationName]();
  }
}

// One tap operation per block, named as the block, each navigating to the block's fragment.
export interface NavigationView extends NavigationOperations {}
for (const button of NAVIGATION_BUTTONS) {
  Object.defineProperty(NavigationView.prototype, button.name, {
    value(): void {
      navigate(button.fragment);
    },
    writable: true,
    configurable: true,
  });
}
