import './stylists.css';
import { html } from 'lit-html';
import { navigate } from '../../base/navigation';
import { isRecord } from '../../base/storage';
import type { EventBindings, Renderable } from '../../framework/view';
import offdaysCalendar from '../../img/offdays_calendar.svg';
import type { Evaluation, Evaluations } from '../../models/evaluation';
import type { Organization } from '../../models/organization';
import {
  descriptionSummaryPieces,
  discountSummaryPieces,
  OfferType,
  type PriceList,
  REDUCE_PREFIX,
  REWARD_PREFIX,
  type SummaryPiece,
} from '../../models/price-list';
import type { Stylist } from '../../models/stylist';
import { OrvView, type PageEvents, type StackedPageParts, StackedPageView } from '../../views/base-views';
import { yuan } from '../../views/shared/numbers';
import { overallScoreStars, starRow } from '../../views/shared/star-row';
import { displayText, serviceText } from '../../views/shared/text';
import {
  rightArrow,
  StylistHeaderView,
  showDefaultPicture,
  stylistPicture,
  UNKNOWN_STYLIST,
} from './stylist-header-view';

/** The stylist's picture, name, and the salon's name below. */
export class StylistProfileBaseInfoView extends OrvView<Stylist> {
  override get className(): string {
    return 'stylistBaseInfo';
  }

  protected override events(): EventBindings {
    return { 'error .stylistPicture': (_event, picture) => showDefaultPicture(picture) };
  }

  protected override template(data: ReturnType<Stylist['toJSON']> | undefined): Renderable {
    const organization = isRecord(data?.organization) ? data.organization : {};
    return html`${stylistPicture(data?.avatarUrl, 'profileAvatar')}
      <div class="baseInfoNames">
        <p class="stylistName">${serviceText(data?.name)}</p>
        <p class="organizationName">${serviceText(organization.name)}</p>
      </div>`;
  }
}

/** The stylist's introduction, or a note that there is none. */
export class StylistProfileAuthorizedInfoView extends OrvView<Stylist> {
  override get className(): string {
    return 'authorizedInfo';
  }

  protected override template(data: ReturnType<Stylist['toJSON']> | undefined): Renderable {
    const info = displayText(data?.authorizedInfo);
    return info.trim()
      ? html`<p class="authorizedInfoText">${serviceText(info)}</p>`
      : html`<p class="authorizedInfoText noAuthorizedInfo">该发型师还没有简介信息...</p>`;
  }
}

/** Options of the parts that lead to the stylist's other pages: they carry the stylist's id. */
interface LeadingOptions<M> {
  model?: M;
  /** The stylist's id as the route gave it. */
  stylistId: string;
}

/**
 * The newest evaluation: stars, customer and date, the text on one line; or, without one, a
 * single line in the empty look. Either look leads to the stylist's evaluations.
 */
export class StylistProfilePageEvaluationView extends OrvView<
  Evaluation,
  undefined,
  PageEvents,
  LeadingOptions<Evaluation>
> {
  declare stylistId: string;

  protected override initialize(options: LeadingOptions<Evaluation>): void {
    this.stylistId = options.stylistId;
    this.el.className = this.model ? 'evaluationInfo' : 'noDetailInfo';
  }

  protected override events(): EventBindings {
    return { click: () => navigate(`stylistEvaluations/stylistId=${this.stylistId}`) };
  }

  protected override template(data: ReturnType<Evaluation['toJSON']> | undefined): Renderable {
    if (!data)
      return html`<p class="evaluationLine noEvaluation">该发型师还没有被评价...</p>
        ${rightArrow()}`;
    return html`<div class="latestEvaluationMain">
        <p class="evaluationLine evaluationHead">
          ${starRow(overallScoreStars(data))}
          <span class="evaluationUser">${serviceText(data.displayUserName)}</span>
          <span class="evaluationDate">${displayText(data.evaluationDate)}</span>
        </p>
        <p class="evaluationLine latestEvaluationText">${serviceText(data.content)}</p>
      </div>
      ${rightArrow()}`;
  }
}

interface EvaluationContainerOptions {
  collection: Evaluations;
  stylistId: string;
}

/** Holds the latest-evaluation block, built anew each time an evaluation arrives. */
export class StylistProfilePageEvaluationContainerView extends OrvView<
  undefined,
  Evaluations,
  PageEvents,
  EvaluationContainerOptions
> {
  declare stylistId: string;
  declare block: StylistProfilePageEvaluationView | undefined;

  override get className(): string {
    return 'evaluationContainer';
  }

  protected override initialize(options: EvaluationContainerOptions): void {
    this.stylistId = options.stylistId;
    this.listenTo(options.collection, 'add', () => this.render());
  }

  protected override templateData(): unknown {
    return undefined;
  }

  /** Shows the collection's first evaluation, or the empty look when there is none. */
  override render(): this {
    super.render();
    this.discard(this.block);
    const first = this.collection?.at(0);
    this.block = this.adopt(
      new StylistProfilePageEvaluationView({ ...(first ? { model: first } : {}), stylistId: this.stylistId }),
    );
    this.el.append(this.block.el);
    return this;
  }
}

/** The weekly days off. */
export class StylistProfileOffdaysInfoView extends OrvView<Stylist> {
  override get className(): string {
    return 'offdaysInfo';
  }

  protected override template(data: ReturnType<Stylist['toJSON']> | undefined): Renderable {
    return html`<img class="calendarIcon" src=${offdaysCalendar} alt="" />
      <span class="offdays">休息日: ${serviceText(data?.showOffdays)}</span>`;
  }
}

/** The id the price list page opens with: the answer's, or the route's before the answer. */
function priceListStylistId(priceList: PriceList | undefined, routeId: string): string {
  return displayText(priceList?.get('stylistId')) || routeId;
}

/** "价格: " and every price of the items the stylist provides, on one line. */
export class StylistProfilePagePriceListSubView extends OrvView<
  PriceList,
  undefined,
  PageEvents,
  LeadingOptions<PriceList>
> {
  declare stylistId: string;

  override get className(): string {
    return 'priceSummary';
  }

  protected override initialize(options: LeadingOptions<PriceList>): void {
    this.stylistId = options.stylistId;
  }

  protected override events(): EventBindings {
    return {
      click: () => navigate(`stylistPriceList/${priceListStylistId(this.model, this.stylistId)}/type/1`),
    };
  }

  protected override templateData(): unknown {
    return undefined;
  }

  protected override template(): Renderable {
    const prices = (this.model?.get('stylistServiceItems')?.models ?? [])
      .filter((item) => item.isProvided())
      .flatMap((item) => item.get('serviceItemPrices')?.map((price) => price.toJSON()) ?? []);
    return html`<p class="priceSummaryLine">
        价格:
        ${prices.map(
          (price) =>
            html`<span class="summaryPrice">${serviceText(price.serviceItemName)}<s>${yuan(price.price)}</s><em>${yuan(price.specialOfferPrice)}</em>,</span>`,
        )}
      </p>
      ${rightArrow()}`;
  }
}

/** The three offer summaries; hidden until the answer brings offers. */
export class StylistProfileSpecialOfferSubView extends OrvView<
  PriceList,
  undefined,
  PageEvents,
  LeadingOptions<PriceList>
> {
  declare stylistId: string;

  protected override initialize(options: LeadingOptions<PriceList>): void {
    this.stylistId = options.stylistId;
  }

  protected override events(): EventBindings {
    return {
      click: () => navigate(`stylistPriceList/${priceListStylistId(this.model, this.stylistId)}/type/0`),
    };
  }

  protected override templateData(): unknown {
    return undefined;
  }

  protected override template(): Renderable {
    const offers = this.model?.specialOffers();
    if (!offers || !this.model) return html``;
    if (offers.length === 0)
      return html`<p class="offerLine">该发型师没有优惠项目...</p>
        ${rightArrow()}`;
    // Each text of the service on its own, so that a direction mark in one reorders only itself.
    const line = (pieces: readonly SummaryPiece[]) =>
      html`<p class="offerLine">${pieces.map((piece) => (piece.fromService ? serviceText(piece.text) : piece.text))}</p>`;
    return html`<div class="offerLines">
        ${line(discountSummaryPieces(offers))}${line(descriptionSummaryPieces(offers, OfferType.reward, REWARD_PREFIX))}${line(
          descriptionSummaryPieces(offers, OfferType.reduce, REDUCE_PREFIX),
        )}
      </div>
      ${rightArrow()}`;
  }

  protected override afterRender(): void {
    super.afterRender();
    const offers = this.model?.specialOffers();
    this.el.hidden = !offers;
    this.el.className = offers && offers.length === 0 ? 'noSpecailOfferInfo' : 'specailOfferInfo';
  }
}

/** The price summary over the offer summary, both drawn anew on every change of the price list. */
export class StylistProfilePagePriceListContainerView extends OrvView<
  PriceList,
  undefined,
  PageEvents,
  LeadingOptions<PriceList>
> {
  declare stylistId: string;
  declare priceView: StylistProfilePagePriceListSubView | undefined;
  declare offerView: StylistProfileSpecialOfferSubView | undefined;

  override get className(): string {
    return 'priceListContainer';
  }

  protected override initialize(options: LeadingOptions<PriceList>): void {
    this.stylistId = options.stylistId;
    if (options.model) this.listenTo(options.model, 'change', () => this.render());
  }

  protected override templateData(): unknown {
    return undefined;
  }

  override render(): this {
    super.render();
    this.discard(this.priceView);
    this.discard(this.offerView);
    const parts = { ...(this.model ? { model: this.model } : {}), stylistId: this.stylistId };
    this.priceView = this.adopt(new StylistProfilePagePriceListSubView(parts));
    this.offerView = this.adopt(new StylistProfileSpecialOfferSubView(parts));
    this.el.append(this.priceView.el, this.offerView.el);
    return this;
  }
}

export interface StylistProfileParts {
  /** The stylist of the route, when the app knows them. */
  model?: Stylist;
  /** The stylist id of the route, as given. */
  stylistId: string;
  priceList: PriceList;
  evaluations: Evaluations;
}

/** The scrolling body of the profile, or a notice when the stylist is unknown. */
export class StylistProfileBodyView extends OrvView<Stylist, undefined, PageEvents, StylistProfileParts> {
  /** The parts of a known stylist's profile; none for an unknown one. */
  declare parts: Array<{ el: HTMLElement }> | undefined;

  override get className(): string {
    return 'body stylistProfileBody';
  }

  protected override initialize(options: StylistProfileParts): void {
    const { model: stylist, stylistId } = options;
    if (!stylist) return;
    const parts = [
      new StylistProfileBaseInfoView({ model: stylist }),
      new StylistProfileAuthorizedInfoView({ model: stylist }),
      new StylistProfilePageEvaluationContainerView({ collection: options.evaluations, stylistId }),
      new StylistProfileOffdaysInfoView({ model: stylist }),
      new StylistProfilePagePriceListContainerView({ model: options.priceList, stylistId }),
    ];
    for (const part of parts) this.adopt(part);
    this.parts = parts;
  }

  protected override templateData(): unknown {
    return undefined;
  }

  protected override template(): Renderable {
    return this.parts ? html`` : html`<p class="emptyList stylistNotice">${UNKNOWN_STYLIST}</p>`;
  }

  override render(): this {
    super.render();
    for (const part of this.parts ?? []) this.el.append(part.el);
    return this;
  }
}

export interface StylistViewOptions extends StylistProfileParts {
  organization: Organization;
  pageName?: string;
}

/** A stylist's profile under the salon's header; its collection is the stylist's evaluations. */
export class StylistView extends StackedPageView<
  Stylist,
  Evaluations,
  StylistHeaderView,
  StylistProfileBodyView,
  StylistViewOptions & { collection?: Evaluations }
> {
  constructor(options: StylistViewOptions) {
    super({ ...options, collection: options.evaluations });
  }

  override get className(): string {
    return 'page stylistProfilePage';
  }

  protected override buildParts(
    options: StylistViewOptions,
  ): StackedPageParts<StylistHeaderView, StylistProfileBodyView> {
    const { model, stylistId, priceList, evaluations } = options;
    return {
      header: new StylistHeaderView({ model: options.organization }),
      body: new StylistProfileBodyView({ ...(model ? { model } : {}), stylistId, priceList, evaluations }),
    };
  }
}
