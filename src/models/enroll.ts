import { doAjax, type ErrorCallback, type FailedResponse, type SuccessCallback } from '../base/ajax';
import { Model } from '../framework/model';

/** A salon's application for a shop on the platform. */
export interface EnrollAttrs {
  brandName: string;
  storeName: string;
  contactName: string;
  jobTitle: string;
  mobileNo: string;
}

/** The application's members in the order the form shows them and the request sends them. */
export const ENROLL_FIELDS = ['brandName', 'storeName', 'contactName', 'jobTitle', 'mobileNo'] as const;

const ELEVEN_DIGITS = /^\d{11}$/;

function isBlank(value: unknown): boolean {
  return typeof value !== 'string' || value.trim() === '';
}

/**
 * The registration application. Its number rule accepts any eleven digits, unlike the sign-in
 * rule: the contact may give a number that is not a mainland mobile number.
 */
export class Enroll extends Model<EnrollAttrs> {
  protected override defaults(): Partial<EnrollAttrs> {
    return { brandName: '', storeName: '', contactName: '', jobTitle: '', mobileNo: '' };
  }

  override validate(): string | undefined {
    if (isBlank(this.get('brandName'))) return '品牌名不能为空';
    if (isBlank(this.get('storeName'))) return '分店名不能为空';
    if (isBlank(this.get('contactName'))) return '联系人不能为空';
    if (isBlank(this.get('jobTitle'))) return '职位不能为空';
    const mobileNo: unknown = this.get('mobileNo');
    if (mobileNo === undefined || mobileNo === null || mobileNo === '') return '手机号码不能为空';
    if (typeof mobileNo !== 'string' || !ELEVEN_DIGITS.test(mobileNo)) return '手机号码必须为11位有效手机号';
    return undefined;
  }

  /**
   * Sends the application as JSON; a validation message reaches errorCB as a text and nothing is
   * sent. The answer is not read: any success counts but an HTML page (a Wi-Fi sign-in page),
   * which reaches errorCB as an `UnusableAnswer`.
   */
  save(successCB?: SuccessCallback<void>, errorCB?: ErrorCallback<string | FailedResponse>): void {
    const error = this.validate();
    if (error !== undefined) {
      errorCB?.(error);
      return;
    }
    doAjax<void>(
      {
        url: '/applyRegister',
        type: 'POST',
        contentType: 'application/json',
        data: JSON.stringify(this.#body()),
        unread: true,
      },
      successCB,
      errorCB,
    );
  }

  /** Exactly the five members, in form order, whatever else the record holds. */
  #body(): EnrollAttrs {
    const plain = this.toJSON();
    return {
      brandName: plain.brandName ?? '',
      storeName: plain.storeName ?? '',
      contactName: plain.contactName ?? '',
      jobTitle: plain.jobTitle ?? '',
      mobileNo: plain.mobileNo ?? '',
    };
  }
}
