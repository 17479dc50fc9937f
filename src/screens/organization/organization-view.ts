import './organization.css';
import { html } from 'lit-html';
import { app } from '../../base/app';
import { hideNavigationView, navigate } from '../../base/navigation';
import type { EventMap } from '../../framework/events';
import type { EventBindings, Renderable } from '../../framework/view';
import settings from '../../img/settings.svg';
import type { Hdcs } from '../../models/hdc';
import type { Organization } from '../../models/organization';
import {
  headerTemplate,
  measuredHeight,
  OrvHeaderView,
  OrvView,
  type PageEvents,
  type StackedPageParts,
  StackedPageView,
} from '../../views/base-views';
import { OrganizationHdcListView } from './organization-hdc-list';
import {
  OrganizationInfoView,
  OrganizationPictureView,
  OrganizationStylistListButtonView,
} from './organization-info';

/** How long a closing menu still counts as open, so that the tap which closed it does not reopen it. */
export const MENU_CLOSE_DELAY_MS = 10;

/** The two account actions under the settings button; it takes the focus while open. */
export class OrganizationSettingMenuView extends OrvView<undefined, undefined, EventMap> {
  override get tagName(): string {
    return 'ul';
  }

  override get className(): string {
    return 'settingMenu';
  }

  protected override initialize(): void {
    this.el.tabIndex = -1;
    this.el.setAttribute('role', 'menu');
    this.el.setAttribute('aria-label', '设置');
    if (app.isApp && app.config.needAdatpIos) this.el.classList.add('settingMenuForIOS');
  }

  protected override events(): EventBindings {
    return {
      'click .logout': (event) => this.logout(event),
      'click .editPwd': (event) => this.editPwd(event),
    };
  }

  // The items cannot take the focus themselves, so a tap on one keeps it in the menu.
  protected override template(): Renderable {
    return html`<li class="menuItem logout" role="menuitem">退出</li>
      <li class="menuItem editPwd" role="menuitem">修改密码</li>`;
  }

  logout(event: Event): void {
    event.preventDefault();
    navigate('logout');
  }

  /** The change-password page has no bottom bar, so the bar goes before the page slides in. */
  editPwd(event: Event): void {
    event.preventDefault();
    hideNavigationView();
    navigate('editPwd');
  }
}

/**
 * The salon's names, drawn once from the record as it was when the page was built, and the
 * settings button with its menu.
 */
export class OrganizationHeaderView extends OrvHeaderView<Organization> {
  declare menuExpand: boolean;
  declare menuView: OrganizationSettingMenuView;
  declare names: { brandName: unknown; storeName: unknown };
  declare closing: ReturnType<typeof setTimeout> | undefined;

  protected override initialize(): void {
    this.menuExpand = false;
    this.names = { brandName: this.model?.get('brandName'), storeName: this.model?.get('storeName') };
    this.menuView = this.adopt(new OrganizationSettingMenuView());
  }

  protected override events(): EventBindings {
    return {
      // The button never takes the focus, so a tap on it while the menu is open is what moves the
      // focus out of the menu, and it arrives while the menu still counts as open.
      'mousedown .settingButton': (event) => event.preventDefault(),
      'click .settingButton': (event) => this.showSettingMenu(event),
      'focusout .settingMenu': (event) => this.menuFocusLeft(event as FocusEvent),
    };
  }

  protected override template(): Renderable {
    return html`${headerTemplate({ title: this.names.brandName, subtitle: this.names.storeName })}
      <a class="settingButton" href="#" role="button" aria-label="设置" tabindex="-1"
        ><img class="settingIcon" src=${settings} alt=""
      /></a>
      ${this.menuView.el}`;
  }

  /** Opens the menu when it is closed; while it is open the tap only takes the focus out of it. */
  showSettingMenu(event: Event): void {
    event.preventDefault();
    if (this.menuExpand) {
      this.menuView.el.blur();
      return;
    }
    this.menuView.el.classList.add('open');
    this.menuExpand = true;
    this.menuView.el.focus();
  }

  menuFocusLeft(event: FocusEvent): void {
    const next = event.relatedTarget;
    if (next instanceof Node && this.menuView.el.contains(next)) return;
    this.hideSettingMenu();
  }

  /** Closes the menu at once; it stops counting as open a moment later. */
  hideSettingMenu(): void {
    if (!this.menuExpand) return;
    this.menuView.el.classList.remove('open');
    if (this.closing !== undefined) return;
    this.closing = setTimeout(() => {
      this.closing = undefined;
      this.menuExpand = false;
    }, MENU_CLOSE_DELAY_MS);
  }

  override remove(): this {
    if (this.closing !== undefined) clearTimeout(this.closing);
    this.closing = undefined;
    return super.remove();
  }
}

type BodyEvents = PageEvents & { hideSettingMenu: [] };

/** The scrolling body: cover, info, stylists button and the cards on sale. */
export class OrganizationBodyView extends OrvView<Organization, Hdcs, BodyEvents> {
  declare pictureView: OrganizationPictureView;
  declare infoView: OrganizationInfoView;
  declare stylistsView: OrganizationStylistListButtonView;
  declare hdcListView: OrganizationHdcListView;

  override get className(): string {
    return 'body organizationBody';
  }

  protected override initialize(): void {
    const model = this.model;
    this.pictureView = this.adopt(new OrganizationPictureView({ model }));
    this.infoView = this.adopt(new OrganizationInfoView({ model }));
    this.stylistsView = this.adopt(new OrganizationStylistListButtonView({ model }));
    this.hdcListView = this.adopt(new OrganizationHdcListView({ collection: this.collection }));
  }

  protected override events(): EventBindings {
    return { scroll: () => this.trigger('hideSettingMenu') };
  }

  // Its blocks draw themselves; the body only holds them.
  override render(): this {
    this.el.replaceChildren(this.pictureView.el, this.infoView.el, this.stylistsView.el, this.hdcListView.el);
    return this;
  }
}

export interface OrganizationPageOptions {
  model: Organization;
  collection: Hdcs;
  pageName?: string;
}

/** The salon's home page. */
export class OrganizationView extends StackedPageView<
  Organization,
  Hdcs,
  OrganizationHeaderView,
  OrganizationBodyView,
  OrganizationPageOptions
> {
  protected override buildParts(
    options: OrganizationPageOptions,
  ): StackedPageParts<OrganizationHeaderView, OrganizationBodyView> {
    return {
      header: new OrganizationHeaderView({ model: options.model }),
      body: new OrganizationBodyView({ model: options.model, collection: options.collection }),
    };
  }

  protected override initialize(options: OrganizationPageOptions): void {
    super.initialize(options);
    this.listenTo(this.bodyView, 'hideSettingMenu', () => this.headerView.hideSettingMenu());
  }

  /** The body ends above the bottom bar. */
  protected override spaceOutsideBody(): number[] {
    return [measuredHeight(document.getElementById('bottom'))];
  }
}
