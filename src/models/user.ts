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
import { pathSegment } from '../base/format';
import { navigate } from '../base/navigation';
import {
  getStoredList,
  getStoredRecord,
  isRecord,
  readText,
  removeText,
  storeJSON,
  storeSessionText,
} from '../base/storage';
import { Collection } from '../framework/collection';
import { type ComputedDefs, Model, type Readers, read, readAttributes } from '../framework/model';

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

const USER_READERS: Readers<UserAttrs> = {
  id: read.id,
  mobileNo: read.code,
  pwd: read.text,
  accessToken: read.text,
  organizationId: read.id,
  name: read.text,
  loginMobileNo: read.code,
};

/**
 * The parse step for a person from outside (a sign-in answer, the stored session, a customer in an
 * order). The session record is kept whole, so fields the app does not read come along unchanged.
 */
export function parseUser(raw: unknown): Partial<UserAttrs> {
  return readAttributes(USER_READERS, raw, { keepOthers: true });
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
   * Asks the service to send a temporary password by text message. The answer is not read: any
   * success counts but an HTML page (a Wi-Fi sign-in page), which reaches errorCB as an
   * `UnusableAnswer`.
   */
  getTempPwd(successCB?: SuccessCallback<void>, errorCB?: ErrorCallback): void {
    doAjax<void>(
      {
        url: '/tempPwds',
        type: 'POST',
        unread: true,
        data: { mobileNo: this.get('mobileNo') ?? '' },
      },
      successCB,
      errorCB,
    );
  }

  /** Ends this session on the service; clears nothing locally. The answer is not read. */
  logout(successCB?: SuccessCallback<void>, errorCB?: ErrorCallback): void {
    doAjax<void>(
      {
        url: '/mySession',
        type: 'DELETE',
        unread: true,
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
  protected createModel(attributes: Partial<UserAttrs>): User {
    return new User(attributes);
  }

  parse(raw: unknown): Partial<UserAttrs> {
    return parseUser(raw);
  }

  /** Looks up users by their ids (a comma-separated text); successCB receives the collection. */
  fetchUsers(userIds: string, successCB?: SuccessCallback<Users>, errorCB?: ErrorCallback): void {
    doAjax<unknown>(
      {
        url: `/users/searcher?userIds=${pathSegment(userIds).replace(/%2C/gi, ',')}`,
        dataType: 'json',
        headers: { Authorization: getUser().get('accessToken') ?? '' },
      },
      (answer) => {
        const items = Array.isArray(answer) ? answer.filter(isRecord) : [];
        this.reset(items.map((item) => new User(parseUser(item))));
        successCB?.(this);
      },
      errorCB,
    );
  }
}

type StoredSession =
  { state: 'none' } | { state: 'unreadable' } | { state: 'found'; session: Partial<UserAttrs> };

function storedSession(): StoredSession {
  const text = readText(app.platform.secureStorage, USER_KEY);
  if (text === null) return { state: 'none' };
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? { state: 'found', session: parseUser(value) } : { state: 'unreadable' };
  } catch {
    return { state: 'unreadable' };
  }
}

/** The stored session record, read through the parse step; undefined when none can be read. */
export function readStoredSession(): Partial<UserAttrs> | undefined {
  const stored = storedSession();
  return stored.state === 'found' ? stored.session : undefined;
}

/**
 * The current user from the stored session record, when one is stored. A stored text that is not a
 * session record (storage damaged, or written by something else) is removed with the rest of the
 * session, so that the start route opens the sign-in page instead of failing on every start.
 */
export function restoreUser(): void {
  const stored = storedSession();
  if (stored.state === 'found') app.user = new User(stored.session);
  else if (stored.state === 'unreadable') clearSession();
}

/** The current user; built from the stored session record, or fresh, when there is none. */
export function getUser(): User {
  const held = app.user;
  if (held instanceof User) return held;
  const user = new User(readStoredSession() ?? {});
  app.user = user;
  return user;
}

/** The signed-in user's salon: its id when that is a whole number above 0, else undefined. */
export function signedInOrganizationId(): number | undefined {
  const id = getUser().get('organizationId');
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

/** Signed in: the current user has an id above 0 and an access token. */
export function isSignedIn(): boolean {
  const user = getUser();
  const id = Number(user.get('id'));
  return id > 0 && Boolean(user.get('accessToken'));
}

/**
 * The stored session is this window's own: it carries the current user's token. Another window of
 * the browser may have stored another session since (a sign-in, a sign-out); until this window
 * follows it, the stored caches are that session's, not this one's.
 */
function ownsStoredSession(): boolean {
  const token = getUser().get('accessToken');
  return Boolean(token) && readStoredSession()?.accessToken === token;
}

/**
 * Keeps the sign-in answer as the session record and makes it the current user. The caches of
 * whoever was signed in before go first: they are another session's (another salon's, perhaps).
 * The answer is turned into a record and the record's fields are stored, so that what storage
 * holds is always what the next start can read. When storage refuses, the session lives on in
 * memory for this run and the user is told once that it will not be remembered.
 */
export function storeSession(answer: unknown): void {
  const user = new User(parseUser(answer));
  for (const key of CACHE_KEYS) removeText(app.platform.storage, key);
  app.user = user;
  storeSessionText(app.platform.secureStorage, USER_KEY, JSON.stringify(user.attributes));
}

/** A password change renews the token in memory and in the stored session record. */
export function renewToken(accessToken: string): void {
  const user = getUser();
  user.set('accessToken', accessToken);
  storeSessionText(app.platform.secureStorage, USER_KEY, JSON.stringify(user.toJSON()));
}

const CACHE_KEYS = SESSION_KEYS.filter((key) => key !== USER_KEY);
type CacheKey = (typeof SESSION_KEYS)[number];

/**
 * A writer for the session's caches that writes only while the session that started the request
 * is still the current one and the stored one: an answer that arrives after a sign-out (or a 401,
 * or a sign-in of someone else, here or in another window) must not bring the previous session's
 * data back into storage.
 */
export function sessionCacheWriter(): (key: CacheKey, value: unknown) => void {
  const token = getUser().get('accessToken');
  return (key, value) => {
    if (token && getUser().get('accessToken') === token && ownsStoredSession()) storeJSON(key, value);
  };
}

/** A cache of the session as stored, only while the stored session is this window's own. */
export function cachedList(key: CacheKey): Array<Record<string, unknown>> | undefined {
  return ownsStoredSession() ? getStoredList(key) : undefined;
}

/** A cached record of the session, only while the stored session is this window's own. */
export function cachedRecord(key: CacheKey): Record<string, unknown> | undefined {
  return ownsStoredSession() ? getStoredRecord(key) : undefined;
}

/**
 * Drops the current user, then every key of the session. When another window has stored a
 * session of its own meanwhile, that session and its caches stay as they are, and this window
 * stays signed out (it does not slip into that session until it follows it).
 */
export function clearSession(): void {
  const stored = storedSession();
  const token = app.user instanceof User ? app.user.get('accessToken') : undefined;
  const anotherSession =
    stored.state === 'found' && Boolean(stored.session.accessToken) && stored.session.accessToken !== token;
  if (anotherSession) {
    app.user = new User();
    return;
  }
  app.user = undefined;
  for (const key of SESSION_KEYS)
    removeText(key === USER_KEY ? app.platform.secureStorage : app.platform.storage, key);
}

/** How this window followed the session stored by another window. */
export type SessionChange = 'none' | 'renewed' | 'signedOut' | 'signedIn' | 'switched';

/**
 * Follows the session that another window stored: its sign-out signs this window out, its
 * sign-in (of anyone) becomes this window's session, and a new token of the same account (a
 * password change) is taken as it is. Nothing is removed: the other window did that.
 */
export function followStoredSession(): SessionChange {
  // No user held (none since the start, or since a clearing) is no session: the stored one is new.
  const held = app.user instanceof User ? app.user : new User();
  app.user = held;
  const heldToken = held.get('accessToken') ?? '';
  const wasSignedIn = isSignedIn();
  const stored = readStoredSession();
  if ((stored?.accessToken ?? '') === heldToken) return 'none';
  app.user = new User(stored ?? {});
  const nowSignedIn = isSignedIn();
  if (!nowSignedIn) return wasSignedIn ? 'signedOut' : 'none';
  if (!wasSignedIn) return 'signedIn';
  const sameAccount = held.get('id') === stored?.id && held.get('organizationId') === stored?.organizationId;
  return sameAccount ? 'renewed' : 'switched';
}

/**
 * Connects the request pipeline to the session: the current token signs requests, and a 401 ends
 * the session that sent the request (a session since replaced, here or by another window, is not
 * this request's to end).
 */
export function connectSession(): void {
  configureSession({
    accessToken: () => getUser().get('accessToken'),
    endSession: (sentToken) => {
      if ((getUser().get('accessToken') ?? '') !== sentToken) return false;
      clearSession();
      navigate('login');
      return true;
    },
  });
}
