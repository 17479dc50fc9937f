// Using a card at the counter, to an outcome that is the card's, not the request's. The answer to
// the use is not read, and neither is its status trusted alone: after every use the card is looked
// up, and what the service holds is what the clerk is told. A use that ended without an answer of
// the service may still land (a gateway holding it, a proxy that answered in its stead), so the card
// is looked up again for a while before the page says it was not used; the use itself is never
// sent twice. A use is kept in storage from before it is sent until the clerk has been told, so a
// reload, a closed tab or a restart of the app tells it at the next start.
import { errorBody, type FailedResponse, UnusableAnswer } from '../../base/ajax';
import { app } from '../../base/app';
import { cardNumberKey, forgetUse, pendingUses, rememberUse, setCounterBusy } from '../../base/card-uses';
import { sendMessage } from '../../base/feedback';
import { requestTimeoutMs } from '../../base/settings';
import { type CardState, cardStateOf, HdcOrder, sameCardNumber } from '../../models/hdc-order';
import { isSignedIn, signedInOrganizationId } from '../../models/user';
import { leadingClause } from '../../views/shared/text';

export const useTexts = {
  used: (hdcNum: string) => `美发卡 ${hdcNum} 已使用`,
  notUsed: (hdcNum: string, reason: string) =>
    `${leadingClause(reason)}，美发卡 ${hdcNum} 未被使用，可以重新操作`,
  unknown: (hdcNum: string) => `无法确认美发卡 ${hdcNum} 是否已使用，请在“查看销售”中核对后再操作`,
  /** The result block's note when the use's own answer did not say so. */
  usedByResend: (message: string) => `本次操作已使用此卡（重复发送的请求被拒绝：${message}）`,
  usedConfirmed: '未收到服务器的答复，已向服务器确认本次操作已使用此卡',
  /** Before what a start found of a use that a reload or a closed page cut short. */
  earlier: '上次未完成的操作：',
  noAnswer: '网络异常',
  notTheService: '服务器应答异常',
} as const;

/** How the use itself ended, before the card is looked up. */
type UseEnd =
  /** A success status that is no page: the service's, or a proxy's in its stead. */
  | { kind: 'answered' }
  /** The service's own refusal, with its error body: it did not use the card on that request. */
  | { kind: 'refused'; message: string }
  /** No answer of the service: no answer in time, a lost connection, a page, a status without the service's body. */
  | { kind: 'noAnswer'; reason: string };

export type UseOutcome =
  /**
   * The service holds the card used, and this tap did it (the check before found it usable): the
   * use answered; or its re-send was refused (`refusal`); or no answer came and a lookup confirmed it.
   */
  | { kind: 'used'; how: 'answered' | 'refusedResend' | 'confirmed'; refusal?: string }
  /** The service holds the card not used, with what the service or the network said. */
  | { kind: 'notUsed'; reason: string }
  /** Neither the use nor the lookups tell whether the card was used. */
  | { kind: 'unknown' }
  /** The session ended meanwhile: a later start tells it, once signed in. */
  | { kind: 'abandoned' };

/** When the card is looked up after the use ended, in milliseconds after that end. */
export const SETTLE_LOOKS_MS: readonly number[] = [0, 2_000, 5_000, 10_000, 20_000];
/** A use kept from a start less than this ago may still land: a start looks for it for a while. */
const STILL_LANDING_MS = requestTimeoutMs + 60_000;
/** A request whose callback never came (a 401 ends the session instead) is given up after this. */
const STALLED_MS = requestTimeoutMs + 2_000;

/** The service's own refusal: a failure status with its error body, code and message both. */
function refusalOf(failure: FailedResponse): string | undefined {
  if (failure instanceof UnusableAnswer || failure.status < 400) return undefined;
  const { code, message } = errorBody(failure);
  return code !== undefined && Number.isFinite(code) && message ? message : undefined;
}

function endOf(failure: FailedResponse): UseEnd {
  const refusal = refusalOf(failure);
  if (refusal !== undefined) return { kind: 'refused', message: refusal };
  if (failure instanceof UnusableAnswer) return { kind: 'noAnswer', reason: useTexts.notTheService };
  return { kind: 'noAnswer', reason: failure.status === 0 ? useTexts.noAnswer : useTexts.notTheService };
}

/**
 * Sends with a callback that runs once, and hands its value to `receive`: the answer's, or `stalled`
 * when none comes in time (a 401 ends the session instead of calling back).
 */
function once<T>(
  send: (callback: (value: T) => void) => void,
  stalled: T,
  receive: (value: T) => void,
): void {
  let done = false;
  const finish = (value: T) => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    receive(value);
  };
  const timer = setTimeout(() => finish(stalled), STALLED_MS);
  send(finish);
}

/** The card's state as one lookup finds it now. */
function lookState(hdcNum: string, done: (state: CardState) => void): void {
  once<CardState>(
    (callback) => new HdcOrder({ hdcNum }).lookUp((lookup) => callback(cardStateOf(lookup))),
    'unknown',
    done,
  );
}

/**
 * Learns the card's state after the use ended as `end` says: looks at once, and again at the
 * times of `looks` until the service holds the card used or, after an answer of the service, not
 * used; the last look's finding is the outcome. `settling` is called once the page must say that it
 * is confirming. Stops, abandoned, when the session has ended.
 */
function settle(
  hdcNum: string,
  end: UseEnd,
  looks: readonly number[],
  done: (outcome: UseOutcome) => void,
  hooks: { settling?: () => void; alive?: () => boolean } = {},
): void {
  const endedAt = Date.now();
  let index = 0;
  let saidSettling = false;
  const confirming = () => {
    if (saidSettling) return;
    saidSettling = true;
    hooks.settling?.();
  };
  if (end.kind !== 'answered') confirming();
  const look = () => {
    if (hooks.alive && !hooks.alive()) return;
    if (!isSignedIn()) {
      done({ kind: 'abandoned' });
      return;
    }
    lookState(hdcNum, (state) => {
      if (hooks.alive && !hooks.alive()) return;
      if (state === 'used') {
        done(
          end.kind === 'answered'
            ? { kind: 'used', how: 'answered' }
            : end.kind === 'refused'
              ? { kind: 'used', how: 'refusedResend', refusal: end.message }
              : { kind: 'used', how: 'confirmed' },
        );
        return;
      }
      // Only the service's own refusal says "not used" after one look; anything else may still land.
      if (state === 'notUsed' && end.kind === 'refused') {
        done({ kind: 'notUsed', reason: end.message });
        return;
      }
      index += 1;
      if (index >= looks.length) {
        if (state === 'unknown') done({ kind: 'unknown' });
        else
          done({
            kind: 'notUsed',
            reason: end.kind === 'noAnswer' ? end.reason : useTexts.notTheService,
          });
        return;
      }
      confirming();
      setTimeout(look, Math.max(0, endedAt + (looks[index] ?? 0) - Date.now()));
    });
  };
  // The first look at once, in the use's own callback: it holds the use's loading indicator.
  const first = looks[0] ?? 0;
  if (first <= 0) look();
  else setTimeout(look, first);
}

/** The uses this run has under way, by card number in lower case: told by themselves. */
const underWay = new Set<string>();

/** In the browser, leaving or reloading the page while a use is under way asks first. */
function askBeforeLeaving(event: BeforeUnloadEvent): void {
  event.preventDefault();
  // Older browsers ask only when a text is set.
  event.returnValue = '';
}

function began(hdcNum: string): void {
  underWay.add(cardNumberKey(hdcNum));
  setCounterBusy(`use ${cardNumberKey(hdcNum)}`, true);
  if (underWay.size === 1 && !app.isApp) window.addEventListener('beforeunload', askBeforeLeaving);
}

function ended(hdcNum: string): void {
  if (!underWay.delete(cardNumberKey(hdcNum))) return;
  setCounterBusy(`use ${cardNumberKey(hdcNum)}`, false);
  if (underWay.size === 0 && !app.isApp) window.removeEventListener('beforeunload', askBeforeLeaving);
}

export interface UseHooks {
  /** The use ended without the card known used: the page says it is confirming. */
  settling?: () => void;
}

export interface UseUnderWay {
  /** The session ended: nothing more is learnt or told now; a later start tells it. */
  abandon(): void;
}

/**
 * Uses the card of `order` (its `hdcNum`) once, and tells the one outcome, the card's state on the
 * service. The number is read when the use is sent, so the record may be cleared while it is under
 * way. The use is kept in storage before it is sent and forgotten once its outcome is known.
 */
export function useCard(
  order: HdcOrder,
  done: (outcome: UseOutcome) => void,
  hooks: UseHooks = {},
): UseUnderWay {
  const raw = order.get('hdcNum');
  const hdcNum = typeof raw === 'string' ? raw : '';
  let live = true;
  const finish = (outcome: UseOutcome) => {
    if (!live) return;
    live = false;
    ended(hdcNum);
    // Told now: the next start has nothing to tell. A use not known, or cut off with the session, stays.
    if (outcome.kind === 'used' || outcome.kind === 'notUsed') forgetUse(hdcNum);
    done(outcome);
  };
  rememberUse({ hdcNum, at: Date.now(), organizationId: signedInOrganizationId() });
  began(hdcNum);
  once<UseEnd>(
    (callback) =>
      order.active(
        () => callback({ kind: 'answered' }),
        (failure) => callback(endOf(failure)),
      ),
    { kind: 'noAnswer', reason: useTexts.noAnswer },
    (end) => {
      if (live) settle(hdcNum, end, SETTLE_LOOKS_MS, finish, { ...hooks, alive: () => live });
    },
  );
  return {
    abandon: () => {
      if (!live) return;
      live = false;
      ended(hdcNum);
    },
  };
}

/** What became of a card, in one sentence that names it: for an alert once its page is gone. */
export function outcomeText(outcome: UseOutcome, hdcNum: string): string {
  switch (outcome.kind) {
    case 'used':
      return useTexts.used(hdcNum);
    case 'notUsed':
      return useTexts.notUsed(hdcNum, outcome.reason);
    case 'unknown':
    case 'abandoned':
      return useTexts.unknown(hdcNum);
  }
}

/** The uses a start is looking up, by card number in lower case. */
const telling = new Set<string>();

/** What a start found of a use that a reload, a closed page or a restart cut short. */
function earlierText(outcome: UseOutcome, hdcNum: string): string {
  const found =
    outcome.kind === 'used'
      ? useTexts.used(hdcNum)
      : outcome.kind === 'notUsed'
        ? `美发卡 ${hdcNum} 未被使用，可以重新操作`
        : useTexts.unknown(hdcNum);
  return `${useTexts.earlier}${found}`;
}

/**
 * Tells the clerk, in an alert each, what became of the uses kept from an earlier page (reloaded,
 * closed, the app restarted) that the signed-in salon can look up. A use begun less than a minute
 * or so beyond the request time limit ago may still land, and is looked for as a use without an
 * answer is; an older one is looked up once. Not this run's own uses, which tell themselves.
 */
export function tellPendingUses(): void {
  if (!isSignedIn()) return;
  const organizationId = signedInOrganizationId();
  for (const use of pendingUses()) {
    const key = cardNumberKey(use.hdcNum);
    if (underWay.has(key) || telling.has(key)) continue;
    if (use.organizationId !== undefined && use.organizationId !== organizationId) continue;
    telling.add(key);
    const landing = Date.now() - use.at < STILL_LANDING_MS;
    const end: UseEnd = { kind: 'noAnswer', reason: useTexts.noAnswer };
    settle(use.hdcNum, end, landing ? SETTLE_LOOKS_MS : [0], (outcome) => {
      telling.delete(key);
      // Cut off with the session, it waits for a later start; a new use of the card tells its own.
      if (outcome.kind === 'abandoned' || underWay.has(key)) return;
      if (!pendingUses().some((kept) => sameCardNumber(kept.hdcNum, use.hdcNum) && kept.at === use.at))
        return;
      forgetUse(use.hdcNum);
      sendMessage(earlierText(outcome, use.hdcNum));
    });
  }
}
