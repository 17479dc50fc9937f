import './evaluations.css';
import { html, nothing } from 'lit-html';
import { isRecord } from '../../base/storage';
import type { EventBindings, Renderable } from '../../framework/view';
import type { Evaluation } from '../../models/evaluation';
import { OrvView } from '../../views/base-views';
import { overallScoreStars, singleScoreStars, starRow } from '../../views/shared/star-row';
import { serviceText } from '../../views/shared/text';

/** Shown for a customer (or a stylist) without a picture of their own. */
export const DEFAULT_AVATAR = './img/icon/user_default_icon.png';

type EvaluationData = ReturnType<Evaluation['toJSON']>;

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** A picture address from the service, or undefined when there is none to show. */
function pictureUrl(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() ? value.trim() : undefined;
}

function thumbnails(pictures: unknown): string[] {
  if (!Array.isArray(pictures)) return [];
  return pictures
    .filter(isRecord)
    .map((picture) => pictureUrl(picture.pictureThumbnailUrls))
    .filter((url): url is string => url !== undefined);
}

function customerLine(data: EvaluationData): Renderable {
  return html`<div class="customerLine">
    <span class="userName">${serviceText(data.displayUserName)}</span>
    <span class="evaluationDate">${data.evaluationDate}</span>
  </div>`;
}

function labelledScore(label: string, score: unknown, cells: boolean): Renderable {
  return html`<div class="scoreItem">
    <span class="scoreLabel">${label}</span>
    ${starRow(singleScoreStars(score), { cells })}
  </div>`;
}

/** A person's picture that cannot be shown gives way to the default one. */
function showDefaultPicture(img: Element): void {
  if (img.getAttribute('src') !== DEFAULT_AVATAR) img.setAttribute('src', DEFAULT_AVATAR);
}

/** A row that draws itself again when its evaluation changes. */
class EvaluationRowView extends OrvView<Evaluation> {
  protected override initialize(): void {
    if (this.model) this.listenTo(this.model, 'change', () => this.render());
  }

  // A picture address from the service may name nothing that loads; no broken picture is shown.
  protected override events(): EventBindings {
    return {
      'error img.avatar, img.stylistAvatar': (_event, img) => showDefaultPicture(img),
      'error img.thumbnail': (_event, img) => img.classList.add('unloaded'),
    };
  }
}

/** A customer's evaluation of the salon: avatar, name and day, the two salon scores. */
export class OrganizationEvaluationView extends EvaluationRowView {
  override get className(): string {
    return 'evaluationRow organizationEvaluation';
  }

  protected override template(data: EvaluationData | undefined): Renderable {
    if (!data) return nothing;
    return html`<img class="avatar" src=${pictureUrl(data.avatarUrl) ?? DEFAULT_AVATAR} alt="" />
      <div class="evaluationMain">
        ${customerLine(data)}
        <div class="scores">
          ${labelledScore('环境整洁', data.environmentScore, true)}
          ${labelledScore('交通便利', data.trafficScore, true)}
        </div>
      </div>`;
  }
}

/** A customer's evaluation of a stylist: who, how it went overall, the text, pictures, scores. */
export class EvaluationView extends EvaluationRowView {
  override get className(): string {
    return 'evaluationRow stylistEvaluation';
  }

  protected override template(data: EvaluationData | undefined): Renderable {
    if (!data) return nothing;
    const stylist = isRecord(data.stylist) ? data.stylist : {};
    const pictures = thumbnails(data.evaluationPictures);
    const content = text(data.content);
    return html`<div class="stylistLine">
        <img class="stylistAvatar" src=${pictureUrl(stylist.avatarUrl) ?? DEFAULT_AVATAR} alt="" />
        <span class="stylistName">${serviceText(stylist.displayName)}</span>
        ${starRow(overallScoreStars(data))}
      </div>
      ${content ? html`<p class="evaluationContent">${serviceText(content)}</p>` : nothing}
      ${
        pictures.length
          ? html`<div class="evaluationPictures">
            ${pictures.map((url) => html`<img class="thumbnail" src=${url} alt="" loading="lazy" />`)}
          </div>`
          : nothing
      }
      ${customerLine(data)}
      <div class="scores">
        ${labelledScore('合理推销', data.promoteReasonableScore, false)}
        ${labelledScore('美发效果', data.effectScore, false)}
        ${labelledScore('服务态度', data.attitudeScore, false)}
      </div>`;
  }
}
