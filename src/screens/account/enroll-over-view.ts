/*
 * Shows a fixed confirmation text with a single button and sends no request. The page class joins
 * the shared application header to this body, and a click on the button passes through the events
 * map to the router.
 */
import { html } from 'lit-html';
import { navigate } from '../../base/navigation';
import type { EventBindings, Renderable } from '../../framework/view';
import './account-form.css';
import './enroll.css';
import { OrvView } from '../../views/base-views';
import { FormPageView } from '../../views/shared/form-page';
import { EnrollHeaderView } from './enroll-header';

/** Says that the application has arrived; "确定" goes back to the start. */
export class EnrollOverBodyView extends OrvView {
  override get className(): string {
    return 'body accountForm enrollOverBody';
  }

  protected override events(): EventBindings {
    // The key pairs an event with a selector, so the class confirm in the template must change
    // together with it. The body extends OrvView, not the form body, since there is nothing to
    // submit.
    return {
      'click .confirm': (event) => {
        event.preventDefault();
        navigate('');
      },
    };
  }

  protected override template(): Renderable {
    return html`<div class="received">
        <h2 class="receivedTitle">已经收到您的申请</h2>
        <p class="receivedText">Zelvio工作人员会在24小时内与您联系，请保持您的手机号码畅通。</p>
      </div>
      <div class="actions"><button type="button" class="orangeButton confirm">确定</button></div>`;
  }
}

/** The page that confirms a registration application; it has no record. */
export class EnrollOverView extends FormPageView<undefined, EnrollOverBodyView> {
  declare header: EnrollHeaderView;

  protected override createHeader(): EnrollHeaderView {
    return new EnrollHeaderView();
  }

  protected override createBody(): EnrollOverBodyView {
    return new EnrollOverBodyView();
  }
}
