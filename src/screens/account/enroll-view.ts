/*
 * Collects five required texts, stores them on an Enroll record and lets that record check and
 * send them. ENROLL_FIELDS supplies the rows, their class names and the completeness check, so
 * inputs are found again by the name that drew them. Key releases recolour the button, but the
 * colour blocks nothing: an incomplete form can be submitted and gets its message from save.
 * Success leads to the confirmation page.
 */
import { html } from 'lit-html';
import { constant } from '../../base/constant';
import { serviceBusyText } from '../../base/failure-texts';
import { sendMessage, showLoading } from '../../base/feedback';
import { navigate } from '../../base/navigation';
import type { Renderable, ViewOptions } from '../../framework/view';
import { ENROLL_FIELDS, type Enroll, type EnrollAttrs } from '../../models/enroll';
import './account-form.css';
import './enroll.css';
import { fieldValue, isEnterKey } from '../../views/shared/account-form';
import { FormBodyView, FormPageView } from '../../views/shared/form-page';
import { EnrollHeaderView } from './enroll-header';

/**
 * The Record type makes the compiler demand a placeholder for each attribute; the order of the
 * rows comes from ENROLL_FIELDS, not from here.
 */
const PLACEHOLDERS: Record<keyof EnrollAttrs, string> = {
  brandName: '品牌名',
  storeName: '分店名',
  contactName: '联系人',
  jobTitle: '职位',
  mobileNo: '手机号码',
};

/** The application form: five facts about the salon and its contact person. */
export class EnrollBodyView extends FormBodyView<Enroll> {
  override get className(): string {
    return 'body accountForm enrollBody';
  }

  /** Enter submits and changes nothing else; any other key updates the button's look. */
  protected override keyReleased(event: Event): void {
    // Skipping the colour on Enter means a field blanked just before Enter leaves an orange button
    // orange until another key is released.
    if (isEnterKey(event)) super.keyReleased(event);
    else this.#showCompleteness();
  }

  protected override template(): Renderable {
    return html`<p class="explain">欢迎使用Zelvio旺铺系统，共创互联网时代丽人大业！请务必填写真实有效的信息，合作经理将第一时间与您联系。</p>
      <div class="rows">
        ${ENROLL_FIELDS.map(
          (name) => html`<div class="inputRow">
            <input class=${name} type=${name === 'mobileNo' ? 'tel' : 'text'} placeholder=${PLACEHOLDERS[name]} />
            <span class="note">(必填)</span>
          </div>`,
        )}
      </div>
      <div class="actions"><button type="button" class="grayButton submit">提 交</button></div>`;
  }

  /** Sends the application with the values as typed. */
  protected override send(answered: () => void): boolean {
    const enroll = this.model;
    if (!enroll) return false;
    // Must come before save, which takes no values and works from the record.
    enroll.set(this.#typed());
    // Has to be set before save: an empty field makes save call the error callback at once, and
    // that callback already uses loading.
    const loading = showLoading(constant.committing);
    enroll.save(
      () => {
        answered();
        loading.release();
        navigate('enrollOver');
      },
      (error) => {
        answered();
        loading.release();
        // Every failure of the request says the same, whatever the service answered.
        sendMessage(typeof error === 'string' ? error : serviceBusyText);
      },
    );
    // True also when save has refused the values at once; answered has then run before this
    // return.
    return true;
  }

  #typed(): EnrollAttrs {
    const value = (name: keyof EnrollAttrs) => fieldValue(this.el, name);
    return {
      brandName: value('brandName'),
      storeName: value('storeName'),
      contactName: value('contactName'),
      jobTitle: value('jobTitle'),
      mobileNo: value('mobileNo'),
    };
  }

  /** Orange when every field holds something besides white space; only a hint. */
  #showCompleteness(): void {
    // Trims for the comparison alone. A field holding two spaces turns the button grey, while ' 青丝
    // ' counts as filled and is sent with its spaces.
    const complete = ENROLL_FIELDS.every((name) => fieldValue(this.el, name).trim() !== '');
    const button = this.$('.submit');
    // The two toggles take opposite conditions, so the button ends with exactly one of the two
    // colours, whatever it had before.
    button?.classList.toggle('orangeButton', complete);
    button?.classList.toggle('grayButton', !complete);
  }
}

/** The registration application page. */
export class EnrollView extends FormPageView<Enroll, EnrollBodyView> {
  declare header: EnrollHeaderView;

  protected override createHeader(): EnrollHeaderView {
    return new EnrollHeaderView();
  }

  protected override createBody(options: ViewOptions<Enroll, undefined>): EnrollBodyView {
    return new EnrollBodyView(options);
  }
}
