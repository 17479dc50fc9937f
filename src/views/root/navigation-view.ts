import { html } from 'lit-html';
import { navigate } from '../../base/navigation';
import type { EventBindings, Renderable } from '../../framework/view';
import clockBlack from '../../img/clock_black.svg';
import clockRed from '../../img/clock_red.svg';
import evaluationListBlack from '../../img/evaluation_list_black.svg';
import evaluationListRed from '../../img/evaluation_list_red.svg';
import homeBlack from '../../img/home_black.svg';
import homeRed from '../../img/home_red.svg';
import ribbonBlack from '../../img/ribbon_black.svg';
import ribbonRed from '../../img/ribbon_red.svg';
import scanOrange from '../../img/scan_orange.svg';
import { OrvView } from '../base-views';

interface NavigationButton {
  name: string;
  text: string;
  icon: string;
  activeIcon: string;
  fragment: string;
}

export const NAVIGATION_BUTTONS: readonly NavigationButton[] = [
  { name: 'change2OrderPage', text: '预约', icon: clockBlack, activeIcon: clockRed, fragment: 'orders' },
  { name: 'change2SalePage', text: '销售', icon: ribbonBlack, activeIcon: ribbonRed, fragment: 'hdcOrders' },
  {
    name: 'change2TwoDimensionCodePage',
    text: '扫码',
    icon: scanOrange,
    activeIcon: scanOrange,
    fragment: 'hdcActivation',
  },
  {
    name: 'change2OrganizationEvaluationsPage',
    text: '评价',
    icon: evaluationListBlack,
    activeIcon: evaluationListRed,
    fragment: 'evaluations',
  },
  { name: 'change2Home', text: '旺铺', icon: homeBlack, activeIcon: homeRed, fragment: 'organization' },
];

/**
 * The bottom bar with the five first-level destinations. Its buttons and their ten icons are built
 * when it is first shown, not at start-up (the sign-in page does not show it).
 */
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
          <img class="icon" src=${button.icon} alt="" />
          <img class="icon activeIcon" src=${button.activeIcon} alt="" />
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

  change2OrderPage(): void {
    navigate('orders');
  }

  change2SalePage(): void {
    navigate('hdcOrders');
  }

  change2TwoDimensionCodePage(): void {
    navigate('hdcActivation');
  }

  change2OrganizationEvaluationsPage(): void {
    navigate('evaluations');
  }

  change2Home(): void {
    navigate('organization');
  }

  #tap(event: Event, block: HTMLElement): void {
    event.preventDefault();
    const actions: Record<string, () => void> = {
      change2OrderPage: () => this.change2OrderPage(),
      change2SalePage: () => this.change2SalePage(),
      change2TwoDimensionCodePage: () => this.change2TwoDimensionCodePage(),
      change2OrganizationEvaluationsPage: () => this.change2OrganizationEvaluationsPage(),
      change2Home: () => this.change2Home(),
    };
    actions[block.dataset.name ?? '']?.();
  }
}
