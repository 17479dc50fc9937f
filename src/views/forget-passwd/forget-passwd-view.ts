/*
 * Lets a user who lost the password request a temporary one for a mobile number. The page hands
 * its user model to the body, which checks the typed number, stores it on that model and starts
 * the request from there. A loading indicator stays up until either callback takes it down and
 * reports the result. The button's colour follows the typing separately and has no say in whether
 * a submit goes ahead.
 */
import { html } from 'lit-html';
import { constant } from '../../base/constant';
import { hideLoading, sendMessage, showLoading } from '../../base/feedback';
import type { EventBindings, Renderable, ViewOptions } from '../../framework/view';
import { isMobileNumber, type User } from '../../models/user';
import '../../styles/account-form.css';
import { failureText, fieldValue, fitBody, focusRowField, isSubmitKey } from '../login/account-form';
import { headerTemplate, OrvHeaderView, OrvView } from '../orv-view';

export class ForgetPasswdHeaderView extends OrvHeaderView {
  protected override template(): Renderable {
    return headerTemplate({ title: '忘记密码', goback: true });
  }
}

/** Asks for a temporary password by text message. */
export class ForgetPasswdBodyView extends OrvView<User> {
  override get className(): string {
    return 'body accountForm';
  }

  protected override events(): EventBindings {
    return {
      'click .inputRow': (_event, row) => focusRowField(row),
      'click .submit': () => this.submit(),
      // The button is refreshed after every key release, also the one that submits, so its colour
      // matches the field even when the number was turned down.
      keyup: (event) => {
        if (isSubmitKey(event)) this.submit();
        this.#showCompleteness();
      },
    };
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

  submit(): void {
    const user = this.model;
    // Without a model there is nothing to send the request, so a submit ends here silently.
    if (!user) return;
    const mobileNo = fieldValue(this.el, 'mobileNo');
    if (!isMobileNumber(mobileNo)) {
      sendMessage('请输入11位手机号');
      this.$<HTMLInputElement>('input.mobileNo')?.focus();
      return;
    }
    // getTempPwd is given callbacks only, so the number has to be on the model before the call.
    user.set('mobileNo', mobileNo);
    showLoading(constant.committing);
    user.getTempPwd(
      () => {
        hideLoading();
        sendMessage('临时密码已发送，请注意查收');
      },
      (error) => {
        hideLoading();
        sendMessage(failureText(error, { translateUnknownUser: true }));
      },
    );
  }

  /** Orange once eleven characters are typed; only a hint, the button submits either way. */
  #showCompleteness(): void {
    // Array.from counts whole characters rather than UTF-16 units. Ten digits give false and
    // eleven give true, but eleven letters also give true, which is why submit does its own check.
    const complete = Array.from(fieldValue(this.el, 'mobileNo')).length === 11;
    const button = this.$('.submit');
    // The two toggles take opposite flags, so after each run the button carries exactly one of the
    // two colours.
    button?.classList.toggle('orangeButton', complete);
    button?.classList.toggle('grayButton', !complete);
  }
}

/** The forgot-password page. */
export class ForgetPasswdView extends OrvView<User> {
  declare header: ForgetPasswdHeaderView;
  declare body: ForgetPasswdBodyView;

  override get className(): string {
    return 'page';
  }

  protected override initialize(options: ViewOptions<User, undefined>): void {
    this.header = this.adopt(new ForgetPasswdHeaderView());
    // The model key is left out when the page has no model, rather than being passed as undefined.
    this.body = this.adopt(new ForgetPasswdBodyView({ ...(options.model ? { model: options.model } : {}) }));
    this.el.append(this.header.el, this.body.el);
    this.on('domPrepared', () => fitBody(this.el));
  }
}
