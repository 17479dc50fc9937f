/*
 * Draws the sign-in form and turns its typed values into a session. `send` copies the fields into
 * the user record, starts the login and ends in one of two callbacks: success stores the session
 * and opens the appointments, failure shows a message. Both callbacks report back through
 * `answered` and release the loading indicator. The two other ways out, forgotten password and
 * enrolment, go through `#go`. `LoginView` wraps this body as a page and can take over a frame
 * that is already on show.
 */
import { html } from 'lit-html';
import { constant } from '../../base/constant';
import { sendMessage, showLoading } from '../../base/feedback';
import { navigate, navigateAnew } from '../../base/navigation';
import type { EventBindings, Renderable, ViewOptions } from '../../framework/view';
import { storeSession, type User } from '../../models/user';
import './login.css';
import type { FrameTaker, StartedInput } from '../../views/root/first-paint';
import { failureText, fieldValue } from '../../views/shared/account-form';
import { FormBodyView, FormPageView } from '../../views/shared/form-page';
import { keepFromFrame } from '../../views/shared/frame-takeover';

/** The sign-in form: number, password, the forgot-password link and the two buttons. */
export class LoginBodyView extends FormBodyView<User> {
  override get className(): string {
    return 'body loginBody';
  }

  protected override get submitButton(): string {
    return '.loginButton';
  }

  /**
   * The parent's bindings are spread first, so they stay in force beside the two added here;
   * leaving them out would drop whatever the parent listens for.
   */
  protected override events(): EventBindings {
    return {
      ...super.events(),
      'click .forgetPasswd': (event) => this.#go(event, 'forgetPasswd'),
      'click .enrollButton': (event) => this.#go(event, 'enroll'),
    };
  }

  /**
   * The field classes `mobileNo` and `pwd` are also the names by which `send` reads the values, so
   * they must change together. No value of the record is written into the markup.
   */
  protected override template(): Renderable {
    return html`<div class="brand">
        <svg class="brandLogo" viewBox="0 0 72 72" width="72" height="72" aria-hidden="true">
          <rect width="72" height="72" rx="18" fill="#ff532b" />
          <path d="M12 17h48v11a6 6 0 0 1-12 0a6 6 0 0 1-12 0a6 6 0 0 1-12 0a6 6 0 0 1-12 0z" fill="#fff" />
          <path d="M17 38v15a3 3 0 0 0 3 3h32a3 3 0 0 0 3-3V38" fill="none" stroke="#fff" stroke-width="3.5" stroke-linejoin="round" />
          <path d="M28 41h16L28 51h16" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round" />
        </svg>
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
  protected override send(answered: () => void): boolean {
    // The result tells the caller whether a request is under way: false without a record, when
    // `answered` will not be called from here, and true once the login has been started.
    const user = this.model;
    if (!user) return false;
    // The record is filled before `login` is called and is not cleared on failure, so the typed
    // values remain in it.
    user.set({ mobileNo: fieldValue(this.el, 'mobileNo'), pwd: fieldValue(this.el, 'pwd') });
    const loading = showLoading(constant.committing);
    user.login(
      (answer) => {
        // The form and the indicator are released before the session is stored. Storing comes
        // before navigating, so that the page opened next finds the session.
        answered();
        loading.release();
        storeSession(answer);
        // Also when the sign-in page was shown at "orders" itself (a bookmark without a session).
        navigateAnew('orders');
      },
      (error) => {
        answered();
        loading.release();
        // A string is shown as it stands; any other error is put into words by `failureText`, with
        // the option that gives an unknown number its own text.
        sendMessage(typeof error === 'string' ? error : failureText(error, { translateUnknownUser: true }));
      },
    );
    return true;
  }

  /**
   * The forgot-password link has an `href` of its own. Without `preventDefault` the browser would
   * follow it as well, changing the fragment beside the call to `navigate`.
   */
  #go(event: Event, fragment: string): void {
    event.preventDefault();
    navigate(fragment);
  }
}

/**
 * The sign-in page; it has no header. It takes over the frame of it that the entry page shows
 * before the app has run.
 */
export class LoginView extends FormPageView<User, LoginBodyView> implements FrameTaker {
  /**
   * Works in two steps: `keepFromFrame` is called at once with the frame and the input already
   * begun, and the returned function later applies the result to this page's element. The caller
   * decides when that second step happens.
   */
  takeFrame(frame: HTMLElement, started: StartedInput | undefined): () => void {
    const adopt = keepFromFrame(frame, started);
    return () => adopt(this.el);
  }

  protected override createBody(options: ViewOptions<User, undefined>): LoginBodyView {
    return new LoginBodyView(options);
  }
}
