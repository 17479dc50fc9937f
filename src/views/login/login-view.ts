/*
 * Draws the sign-in page and turns its form into a stored session. The page view builds the form
 * view on its own user record, and taps or key presses in the form either move to another fragment
 * or start a sign-in. A sign-in copies the fields into the record and leaves the request to it. A
 * usable answer is stored and leads to the orders; any other outcome shows a message and leaves
 * the page in place.
 */
import { html } from 'lit-html';
import { constant, networkFailureText } from '../../base/constant';
import { hideLoading, sendMessage, showLoading } from '../../base/feedback';
import { isRecord } from '../../base/storage';
import type { EventBindings, Renderable, ViewOptions } from '../../framework/view';
import logo from '../../img/zelvio_logo.svg';
import { storeSession, type User } from '../../models/user';
import '../../styles/login.css';
import { navigate } from '../../base/navigation';
import { OrvView } from '../orv-view';
import { failureText, fieldValue, fitBody, focusRowField, isSubmitKey } from './account-form';

/** A sign-in answer that can serve as the session record. */
function isSessionRecord(answer: unknown): answer is Record<string, unknown> {
  // An answer of `{ accessToken: '' }` or one with a numeric token fails here, so it never reaches
  // `storeSession`.
  return isRecord(answer) && typeof answer.accessToken === 'string' && answer.accessToken !== '';
}

/** The sign-in form: number, password, the forgot-password link and the two buttons. */
export class LoginBodyView extends OrvView<User> {
  override get className(): string {
    return 'body loginBody';
  }

  protected override events(): EventBindings {
    return {
      'click .inputRow': (_event, row) => focusRowField(row),
      'click .forgetPasswd': (event) => this.#go(event, 'forgetPasswd'),
      'click .enrollButton': (event) => this.#go(event, 'enroll'),
      'click .loginButton': () => this.login(),
      keyup: (event) => {
        if (isSubmitKey(event)) this.login();
      },
    };
  }

  protected override template(): Renderable {
    return html`<div class="brand">
        <img class="brandLogo" src=${logo} alt="" width="72" height="72" />
        <h1 class="brandName">Zelvio旺铺</h1>
      </div>
      <div class="loginForm">
        <div class="inputRow">
          <input class="mobileNo" type="tel" placeholder="手机号码" autocomplete="username" />
        </div>
        <div class="inputRow">
          <input class="pwd" type="password" placeholder="密码" autocomplete="current-password" />
        </div>
        <div class="forgetLine"><a class="forgetPasswd" href="#forgetPasswd">忘记密码</a></div>
        <div class="loginButtons">
          <button type="button" class="whiteButton enrollButton">我要开店</button>
          <button type="button" class="orangeButton loginButton">登 录</button>
        </div>
      </div>`;
  }

  /** Signs in with the typed number and password, as typed. */
  login(): void {
    const user = this.model;
    // Without a record nothing is sent, and the loading sign is not shown either.
    if (!user) return;
    user.set({ mobileNo: fieldValue(this.el, 'mobileNo'), pwd: fieldValue(this.el, 'pwd') });
    showLoading(constant.committing);
    user.login(
      (answer) => {
        // Hidden before the answer is judged, so both the refusal and the success path leave no
        // loading sign behind.
        hideLoading();
        if (!isSessionRecord(answer)) {
          sendMessage(networkFailureText);
          return;
        }
        // Stored before the move, so that the session is already there when the orders route
        // starts.
        storeSession(answer);
        navigate('orders');
      },
      (error) => {
        hideLoading();
        // A string is shown as it is; any other error is first turned into text.
        sendMessage(typeof error === 'string' ? error : failureText(error, { translateUnknownUser: true }));
      },
    );
  }

  #go(event: Event, fragment: string): void {
    // Keeps the browser from following the link's `href` besides the `navigate` call.
    event.preventDefault();
    navigate(fragment);
  }
}

/** The sign-in page; it has no header. */
export class LoginView extends OrvView<User> {
  declare body: LoginBodyView;

  override get className(): string {
    return 'page';
  }

  protected override initialize(options: ViewOptions<User, undefined>): void {
    this.body = this.adopt(new LoginBodyView({ ...(options.model ? { model: options.model } : {}) }));
    this.el.append(this.body.el);
    // The main area raises this once the page is in the document; `signInPageMarkup` never does,
    // so its markup is left unfitted.
    this.on('domPrepared', () => fitBody(this.el));
  }
}
