import {
  type AnswerCheck,
  configureSession,
  doAjax,
  type ErrorCallback,
  type FailedResponse,
  jsonObject,
  type SuccessCallback,
} from '../base/ajax';
import { app } from '../base/app';
import { navigate } from '../base/navigation';
import { isRecord, storeJSON } from '../base/storage';
import { Collection } from '../framework/collection';
import { type ComputedDefs, Model } from '../framework/model';

export interface UserAttrs {
  id: number;
  mobileNo: string;
  pwd: string;
  accessToken: string;
  organizationId: number;
  name: string;
  loginMobileNo: string;
}

export interface UserComputed {
  displayName: string;
}

/** Storage keys that belong to a session, in the order they are removed. */
export const SESSION_KEYS = ['user', 'organization', 'stylists', 'hdcs'] as const;
export const USER_KEY = 'user';

const MOBILE_NUMBER = /^1\d{10}$/;

/** The mobile-number rule: "1" followed by exactly ten digits. */
export function isMobileNumber(text: string | undefined): boolean {
  return typeof text === 'string' && MOBILE_NUMBER.test(text);
}

/** A sign-in answer fit to be the session record. */
export interface SessionAnswer extends Record<string, unknown> {
  id: number | string;
  accessToken: string;
  organizationId: number | string;
}

/** A whole number above 0, as a number or as a text of digits. */
function isPositiveId(value: unknown): boolean {
  const number = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isSafeInteger(number) && number > 0;
}

/**
 * A sign-in answer is kept only when the signed-in test will hold on it and it names the salon:
 * anything less would be stored, then thrown out by the next request's 401 without a word.
 */
export const isSessionAnswer: AnswerCheck<SessionAnswer> = (answer): answer is SessionAnswer =>
  jsonObject(answer) &&
  isPositiveId(answer.id) &&
  typeof answer.accessToken === 'string' &&
  answer.accessToken !== '' &&
  isPositiveId(answer.organizationId);

/** A person's name shown as its first character and "**". */
export function maskName(name: unknown): string {
  if (typeof name !== 'string' || !name) return '';
  return `${Array.from(name)[0]}**`;
}

/**
 * A person: the signed-in user's session record, the sign-in form, or a customer nested in an
 * order. Identified by "_id", which the service never sends, so user records never merge.
 */
export class User extends Model<UserAttrs, UserComputed> {
  override get idAttribute(): string {
    return '_id';
  }

  protected override defaults(): Partial<UserAttrs> {
    return { id: 0 };
  }

  protected override computed(): ComputedDefs<UserComputed> {
    return { displayName: () => maskName(this.get('name')) };
  }

  override validate(): string | undefined {
    const mobileNo = this.get('mobileNo');
    if (!mobileNo) return '手机号码不能为空';
    if (!this.get('pwd')) return '密码不能为空';
    if (!isMobileNumber(mobileNo)) return '请输入11位手机号';
    return undefined;
  }

  /**
   * Sends the sign-in form; a validation message reaches errorCB as a text and nothing is sent. An
   * answer that cannot be the session record reaches errorCB as an `UnusableAnswer`.
   */
  login(successCB?: SuccessCallback<SessionAnswer>, errorCB?: ErrorCallback<string | FailedResponse>): void {
    const error = this.validate();
    if (error !== undefined) {
      errorCB?.(error);
      return;
    }
    const plain = this.toJSON();
    doAjax(
      {
        url: '/userSessions',
        type: 'POST',
        dataType: 'json',
        expect: isSessionAnswer,
        data: { id: plain.id, mobileNo: plain.mobileNo, pwd: plain.pwd, displayName: plain.displayName },
      },
      successCB,
      errorCB,
    );
  }

  /**
   * Asks the service to send a temporary password by text message. The service answers with a JSON
   * object; anything else (a Wi-Fi sign-in page, an empty body) has sent nothing and reaches
   * errorCB as an `UnusableAnswer`.
   */
  getTempPwd(successCB?: SuccessCallback, errorCB?: ErrorCallback): void {
    doAjax(
      {
        url: '/tempPwds',
        type: 'POST',
        dataType: 'json',
        expect: jsonObject,
        data: { mobileNo: this.get('mobileNo') ?? '' },
      },
      successCB,
      errorCB,
    );
  }

  /** Ends this session on the service; clears nothing locally. */
  logout(successCB?: SuccessCallback, errorCB?: ErrorCallback): void {
    doAjax(
      {
        url: '/mySession',
        type: 'DELETE',
        data: { mobileNo: this.get('mobileNo') ?? '' },
        headers: { Authorization: this.get('accessToken') ?? '' },
      },
      successCB,
      errorCB,
    );
  }
}

/** Users found by id in one search. */
export class Users extends Collection<User> {
  protected createModel(attributes: Record<string, unknown>): User {
    return new User(attributes);
  }

  /** Looks up users by their ids (a comma-separated text); successCB receives the collection. */
  fetchUsers(userIds: string, successCB?: SuccessCallback<Users>, errorCB?: ErrorCallback): void {
    doAjax<unknown>(
      {
        url: `/users/searcher?userIds=${encodeURIComponent(userIds).replace(/%2C/gi, ',')}`,
        dataType: 'json',
        headers: { Authorization: getUser().get('accessToken') ?? '' },
      },
      (answer) => {
        const items = Array.isArray(answer) ? answer.filter(isRecord) : [];
        this.reset(items.map((item) => new User(item)));
        successCB?.(this);
      },
      errorCB,
    );
  }
}

/** The stored session record, or undefined when none is stored or it is not a JSON object. */
export function readStoredSession(): Record<string, unknown> | undefined {
  let text: string | null;
  try {
    text = app.platform.secureStorage.getItem(USER_KEY);
  } catch {
    return undefined;
  }
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The current user from the stored session record, when one is stored. */
export function restoreUser(): void {
  const session = readStoredSession();
  if (session) app.user = new User(session);
}

/** The current user; built from the stored session record, or fresh, when there is none. */
export function getUser(): User {
  if (!app.user) {
    const session = readStoredSession();
    app.user = new User(session ?? {});
  }
  return app.user;
}

/** Signed in: the current user has an id above 0 and an access token. */
export function isSignedIn(): boolean {
  const user = getUser();
  const id = Number(user.get('id'));
  return id > 0 && Boolean(user.get('accessToken'));
}

/** Keeps the sign-in answer as the session record and makes it the current user. */
export function storeSession(answer: Record<string, unknown>): void {
  app.platform.secureStorage.setItem(USER_KEY, JSON.stringify(answer));
  app.user = new User(answer);
}

/** A password change renews the token in memory and in the stored session record. */
export function renewToken(accessToken: string): void {
  const user = getUser();
  user.set('accessToken', accessToken);
  app.platform.secureStorage.setItem(USER_KEY, JSON.stringify(user.toJSON()));
}

/**
 * A writer for the session's caches that writes only while the session that started the request
 * is still the current one: an answer that arrives after a sign-out (or a 401, or a sign-in of
 * someone else) must not bring the previous session's data back into storage.
 */
export function sessionCacheWriter(): (key: (typeof SESSION_KEYS)[number], value: unknown) => void {
  const token = getUser().get('accessToken');
  return (key, value) => {
    if (token && getUser().get('accessToken') === token) storeJSON(key, value);
  };
}

/** Drops the current user, then every key of the session. */
export function clearSession(): void {
  app.user = undefined;
  for (const key of SESSION_KEYS) {
    const storage = key === USER_KEY ? app.platform.secureStorage : app.platform.storage;
    try {
      storage.removeItem(key);
    } catch (error) {
      console.warn(`"${key}" not removed`, error);
    }
  }
}

configureSession({
  accessToken: () => getUser().get('accessToken'),
  endSession: () => {
    clearSession();
    navigate('login');
  },
});
