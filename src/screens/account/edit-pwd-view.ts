/*
 * Lets a user replace the password by typing the old one and the new one twice. One table of
 * fields drives both the inputs and the check before sending, so its order decides which empty
 * field gets the focus. A valid form goes to changePassword; success stores the renewed token and
 * leaves the page, failure shows a text and leaves the inputs as they are.
 */
import { html } from 'lit-html';
import { constant } from '../../base/constant';
import { sendMessage, showLoading } from '../../base/feedback';
import { goBack } from '../../base/navigation';
import type { Renderable } from '../../framework/view';
import { changePassword } from '../../models/password';
import { renewToken } from '../../models/user';
import './account-form.css';
import { headerTemplate, OrvHeaderView } from '../../views/base-views';
import { failureText } from '../../views/shared/account-form';
import { FormBodyView, FormPageView } from '../../views/shared/form-page';

export class EditPwdHeaderView extends OrvHeaderView {
  protected override template(): Renderable {
    return headerTemplate({ title: '修改密码', goback: true });
  }
}

/** The three password fields, checked in this order. */
const PASSWORD_FIELDS = [
  { className: 'oldPwd', placeholder: '旧密码', autocomplete: 'current-password' },
  { className: 'newPwd', placeholder: '新密码', autocomplete: 'new-password' },
  { className: 'repeatPwd', placeholder: '重新输入', autocomplete: 'new-password' },
] as const;

/** Changes the current user's password and keeps the session with the renewed token. */
export class EditPwdBodyView extends FormBodyView {
  override get className(): string {
    return 'body accountForm';
  }

  protected override template(): Renderable {
    return html`<div class="rows">
        ${PASSWORD_FIELDS.map(
          (field) => html`<div class="inputRow">
            <input
              class=${field.className}
              type="password"
              placeholder=${field.placeholder}
              autocomplete=${field.autocomplete}
            />
          </div>`,
        )}
      </div>
      <div class="actions"><button type="button" class="orangeButton submit">提 交</button></div>`;
  }

  /**
   * Returns false when a check stops the form and true once the request has been started. After
   * true, both callbacks call answered and release the loading display, so neither outcome leaves
   * the page waiting.
   */
  protected override send(answered: () => void): boolean {
    const fields = PASSWORD_FIELDS.map((field) => this.$<HTMLInputElement>(`input.${field.className}`));
    // Finds the first empty field in table order: 'a', '', 'b' gives the second input. Values are
    // not trimmed, so a password of spaces counts as filled.
    const empty = fields.find((input) => !input?.value);
    if (empty !== undefined) {
      empty?.focus();
      return false;
    }
    const [oldPwd, pwd, repeated] = fields.map((input) => input?.value ?? '');
    // Runs after the empty check, so a missing repetition moves the focus instead of raising this
    // message.
    if (pwd !== repeated) {
      sendMessage('新密码两次输入不一致!');
      return false;
    }
    const loading = showLoading(constant.committing);
    changePassword(
      oldPwd ?? '',
      pwd ?? '',
      (accessToken) => {
        answered();
        loading.release();
        // The new token first: the old one is revoked, whatever storage does with the new.
        renewToken(accessToken);
        sendMessage('修改成功');
        goBack();
      },
      (error) => {
        answered();
        loading.release();
        // A string is already a text for the user and is shown as it stands. For other errors the
        // translation is off: a 40401 answer shows the service's message, not the unknown-number
        // text of the forgot-password page.
        sendMessage(typeof error === 'string' ? error : failureText(error, { translateUnknownUser: false }));
      },
    );
    return true;
  }
}

/** The change-password page; it has no record. */
export class EditPwdView extends FormPageView<undefined, EditPwdBodyView> {
  /**
   * Narrows the type without creating a field at run time, so it cannot overwrite what the base
   * class keeps here.
   */
  declare header: EditPwdHeaderView;

  protected override createHeader(): EditPwdHeaderView {
    return new EditPwdHeaderView();
  }

  protected override createBody(): EditPwdBodyView {
    return new EditPwdBodyView();
  }
}
