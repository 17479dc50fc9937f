import { html } from 'lit-html';
import type { Renderable } from '../../framework/view';
import arrowRight from '../../img/arrow_right.svg';
import stylistAvatarDefault from '../../img/stylist_avatar_default.svg';
import type { Organization } from '../../models/organization';
import { headerTemplate, OrvHeaderView } from '../../views/base-views';
import { displayText } from '../../views/shared/text';

/** Said in place of a stylist's page when the route names a stylist the app does not know. */
export const UNKNOWN_STYLIST = '未找到该发型师，请返回后重试';

/** The picture a stylist without one of their own shows. */
export const DEFAULT_STYLIST_PICTURE = stylistAvatarDefault;

/** A stylist's circular picture; a missing or broken address shows the default picture. */
export function stylistPicture(avatarUrl: unknown, className = 'avatar'): Renderable {
  const source = typeof avatarUrl === 'string' && avatarUrl.trim() ? avatarUrl : DEFAULT_STYLIST_PICTURE;
  return html`<img class=${`${className} stylistPicture`} src=${source} alt="" />`;
}

/** Swaps a picture that failed to load for the default stylist picture (once). */
export function showDefaultPicture(picture: Element): void {
  if (!(picture instanceof HTMLImageElement) || picture.dataset.fallback) return;
  picture.dataset.fallback = '1';
  picture.src = DEFAULT_STYLIST_PICTURE;
}

/** The right arrow that marks a block leading further. */
export function rightArrow(): Renderable {
  return html`<img class="rightArrow" src=${arrowRight} alt="" />`;
}

/** Go-back control and the salon's brand, with its store on the line below. */
export class StylistHeaderView extends OrvHeaderView<Organization> {
  protected override initialize(): void {
    if (this.model) this.listenTo(this.model, 'change', () => this.render());
  }

  protected override template(): Renderable {
    return headerTemplate({
      title: displayText(this.model?.get('brandName')),
      subtitle: displayText(this.model?.get('storeName')),
      goback: true,
    });
  }
}
