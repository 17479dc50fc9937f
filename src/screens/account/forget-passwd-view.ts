/*
 * Takes a mobile number and asks the service to send a temporary password to it. Each key release
 * goes first to the shared form handling, which submits on Enter, and then to the colour of the
 * button. Submitting validates the number, puts it on the User record and lets that record make
 * the request. Success and failure both end in a message, and the page stays open.
 */
import { html } from 'lit-html';
import { constant } from '../../base/constant';
import { sendMessage, showLoading } from '../../base/feedback';
import type { Renderable, ViewOptions } from '../../framework/view';
import { isMobileNumber, type User } from '../../models/user';
import './account-form.css';
import { headerTemplate, OrvHeaderView } from '../../views/base-views';
import { failureText, fieldValue } from '../../views/shared/account-form';
import { FormBodyView, FormPageView } from '../../views/shared/form-page';

export class ForgetPasswdHeaderView extends OrvHeaderView {
  protected override template(): Renderable {
    return headerTemplate({ title: '忘记密码', goback: true });
  }
}

/** Asks for a temporary password by text message. */
export class ForgetPasswdBodyView extends FormBodyView<User> {
  override get className(): string {
    return 'body accountForm';
  }

  /**
   * Enter is not an exception here: the form submits first and the colour is updated on the same
   * release, unlike on the application form.
   */
  protected override keyReleased(event: Event): void {
    super.keyReleased(event);
    this.#showCompleteness();
  }

  protected override template(): Renderable {
    return html`<p class="explain">请填写好正确的手机号，密码我们将会以短信的形式发送到您的手机上，收到短信后请重新修改密码。</p>
      <div class="rows">
        <div class="inputRow">
          <input class="mobileNo" type="tel" placeholder="手机号" autocomplete="username" />
          <span class="note">(必填)</span>
        </div>
      </div>
      <div class="actions"><button type="button" class="grayButton submit">提 交</button></div>`;
  }

  /**
   * Returns false when there is no record or the number is refused, and true once the request has
   * been started. From then on, either callback reports the answer through answered and releases
   * the loading display.
   */
  protected override send(answered: () => void): boolean {
    const user = this.model;
    if (!user) return false;
    const mobileNo = fieldValue(this.el, 'mobileNo');
    // This check decides, not the colour: 2380013800a has eleven characters and an orange button,
    // but is stopped here and the focus returns to the field.
    if (!isMobileNumber(mobileNo)) {
      sendMessage('请输入11位手机号');
      this.$<HTMLInputElement>('input.mobileNo')?.focus();
      return false;
    }
    // Must come before getTempPwd, which is given no number and takes it from the record.
    user.set('mobileNo', mobileNo);
    const loading = showLoading(constant.committing);
    user.getTempPwd(
      () => {
        answered();
        loading.release();
        sendMessage('临时密码已发送，请注意查收');
      },
      (error) => {
        answered();
        loading.release();
        // With the translation on, a 40401 answer shows the app's unknown-user text; other
        // refusals keep the message they came with.
        sendMessage(failureText(error, { translateUnknownUser: true }));
      },
    );
    return true;
  }

  /** Orange once eleven characters are typed; only a hint, the button submits either way. */
  #showCompleteness(): void {
    // Array.from counts whole code points, so a character stored as a surrogate pair counts once.
    // Ten or twelve characters give false, and so does an empty field.
    const complete = Array.from(fieldValue(this.el, 'mobileNo')).length === 11;
    const button = this.$('.submit');
    button?.classList.toggle('orangeButton', complete);
    button?.classList.toggle('grayButton', !complete);
  }
}

/** The forgot-password page. */
export class ForgetPasswdView extends FormPageView<User, ForgetPasswdBodyView> {
  /**
   * A type-only narrowing: declare emits no field, so the header kept by the base class is left
   * alone.
   */
  declare header: ForgetPasswdHeaderView;

  protected override createHeader(): ForgetPasswdHeaderView {
    return new ForgetPasswdHeaderView();
  }

  protected override createBody(options: ViewOptions<User, undefined>): ForgetPasswdBodyView {
    return new ForgetPasswdBodyView(options);
  }
}
