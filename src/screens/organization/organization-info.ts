/*
 * Draws the salon blocks that stand above the cards: the cover, the scores with phone and address,
 * and the way to the stylists. The views read one shared Organization record. The cover has no
 * change listener, while the score, info and button views redraw on the model's 'change', so a
 * record fetched later shows in them without a new page. A tap cancels the link's own jump and
 * passes a route to `navigate`.
 */
import { html } from 'lit-html';
import { navigate } from '../../base/navigation';
import type { EventBindings, Renderable } from '../../framework/view';
import arrowRight from '../../img/arrow_right.svg';
import coverPlaceholder from '../../img/cover_placeholder.svg';
import location from '../../img/location.svg';
import phone from '../../img/phone.svg';
import type { Organization } from '../../models/organization';
import { signedInOrganizationId } from '../../models/user';
import { OrvView } from '../../views/base-views';
import { countText, scoreText, unknownValueText } from '../../views/shared/numbers';
import { scoreStars, starRow } from '../../views/shared/star-row';
import { serviceText, displayText as text } from '../../views/shared/text';

/** The cover picture, or the placeholder when the salon has none; drawn once, when the page is built. */
export class OrganizationPictureView extends OrvView<Organization> {
  override get className(): string {
    return 'organizationPicture';
  }

  protected override template(): Renderable {
    // A record without a cover gives an empty value here, which the `||` below turns into the
    // placeholder.
    const cover = text(this.model?.get('corverPic')?.picUrl);
    return html`<img class="coverPicture" src=${cover || coverPlaceholder} alt="" />`;
  }
}

/** "综合评分" with its stars, then the two averages. */
export class OrganizationEvaluationTotalScoreView extends OrvView<Organization> {
  override get className(): string {
    return 'totalScore';
  }

  protected override initialize(): void {
    if (this.model) this.listenTo(this.model, 'change', () => this.render());
  }

  protected override template(): Renderable {
    const salon = this.model;
    if (!salon) return html``;
    // An average that `scoreText` leaves empty shows `unknownValueText` in its place. With an
    // environment total of 8 and a traffic total of 7 over 2 evaluations, the two figures read 4.0
    // and 3.5.
    return html`<span class="scoreLabel">综合评分</span>
      ${starRow(scoreStars(salon.get('avgScore')))}
      <span class="scoreItem">环境整洁<em>${scoreText(salon.get('avgEnvironmentScore')) || unknownValueText}</em></span>
      <span class="scoreItem">交通便利<em>${scoreText(salon.get('avgTrafficScore')) || unknownValueText}</em></span>`;
  }
}

/** Scores, phone and address; a tap on the address opens the map. */
export class OrganizationInfoView extends OrvView<Organization> {
  declare scoreView: OrganizationEvaluationTotalScoreView;

  override get className(): string {
    return 'organizationInfo';
  }

  protected override initialize(): void {
    // Built once and kept, so each redraw of the rows puts the same element back in the template.
    // The score view listens to the model itself and needs no call from here.
    this.scoreView = this.adopt(new OrganizationEvaluationTotalScoreView({ model: this.model }));
    if (this.model) this.listenTo(this.model, 'change', () => this.render());
  }

  protected override events(): EventBindings {
    return { 'click .addressRow': (event) => this.showMap(event) };
  }

  protected override template(): Renderable {
    const salon = this.model;
    return html`${this.scoreView.el}
      <div class="infoRow phoneRow">
        <img class="infoIcon" src=${phone} alt="" />
        <span class="infoLabel">机构电话 :  </span><span class="infoValue">${serviceText(salon?.get('phoneNo'))}</span>
      </div>
      <a class="infoRow addressRow" href="#" role="button">
        <img class="infoIcon" src=${location} alt="" />
        <span class="infoLabel">地址 :  </span><span class="infoValue">${serviceText(salon?.get('address'))}</span>
        <img class="arrowRight" src=${arrowRight} alt="" />
      </a>`;
  }

  showMap(event: Event): void {
    // The link points to "#", so without this the browser would also change the address fragment.
    event.preventDefault();
    navigate('map4Organization');
  }
}

/** "查看全部" and the number of stylists; a tap opens the stylist list. */
export class OrganizationStylistListButtonView extends OrvView<Organization> {
  override get className(): string {
    return 'stylistListButton';
  }

  protected override initialize(): void {
    if (this.model) this.listenTo(this.model, 'change', () => this.render());
  }

  protected override events(): EventBindings {
    return { click: (event) => this.showStylists(event) };
  }

  protected override template(): Renderable {
    // Without a count the number is simply left out and the label reads "查看全部名发型师".
    return html`<a class="stylistsLink" href="#" role="button">
      <span class="stylistsText">查看全部${countText(this.model?.get('expertCount'))}名发型师</span>
      <img class="arrowRight" src=${arrowRight} alt="" />
    </a>`;
  }

  showStylists(event: Event): void {
    event.preventDefault();
    // The id comes from the session and not from the model on show; when the session gives none,
    // the tap does nothing.
    const organizationId = signedInOrganizationId();
    if (organizationId !== undefined) navigate(`stylists/${organizationId}`);
  }
}
