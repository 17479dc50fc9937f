// Using a card at the counter, to an outcome that is known. The answer to the use is not read: a
// success is the card used. When the use ends without a clear answer (no answer in time, the
// connection lost, an answer that is no answer of the service), the card is looked up again to
// learn what became of it; the use itself is never sent twice.
import { errorBody, type FailedResponse, UnusableAnswer } from '../../base/ajax';
import { unclearUseTexts } from '../../base/failure-texts';
import { isRecord } from '../../base/storage';
import { HdcOrder, parseHdcOrder, USED_STATUS } from '../../models/hdc-order';
import { failureText } from '../shared/account-form';

export type UseOutcome =
  /** The card is used: the use succeeded, or the lookup after an unclear end says so. */
  | { kind: 'used' }
  /** The service refused the use, with its reason: nothing was used. */
  | { kind: 'refused'; message: string }
  /** The use ended unclearly, and the lookup shows the card not used. */
  | { kind: 'notUsed'; reason: string }
  /** The use ended unclearly, and neither it nor the lookup tells whether the card was used. */
  | { kind: 'unknown' };

/** Two card numbers are the same card when they differ only in letter case or surrounding blanks. */
export function sameCardNumber(a: unknown, b: unknown): boolean {
  if (typeof a !== 'string' || typeof b !== 'string') return false;
  const left = a.trim().toLowerCase();
  return left !== '' && left === b.trim().toLowerCase();
}

/** A refusal is an answer of the service that says no: the use did not happen. */
function isRefusal(failure: FailedResponse): boolean {
  return !(failure instanceof UnusableAnswer) && failure.status >= 400 && failure.status < 500;
}

/** Why the use ended without a clear answer, in the words the clerk reads. */
function unclearReason(failure: FailedResponse): string {
  if (failure instanceof UnusableAnswer) return unclearUseTexts.unusableAnswer;
  const { message } = errorBody(failure);
  if (message) return message;
  return failure.status === 0 ? unclearUseTexts.network : unclearUseTexts.serviceBusy;
}

export interface UseHooks {
  /** The use ended unclearly: the card is being looked up again. */
  resolving?: () => void;
}

/**
 * Uses the card of `order` (its `hdcNum`) once, and tells the one outcome. The number is read when
 * the use is sent, so the record may be cleared while it is under way.
 */
export function useCard(order: HdcOrder, done: (outcome: UseOutcome) => void, hooks: UseHooks = {}): void {
  const hdcNum = order.get('hdcNum');
  order.active(
    () => done({ kind: 'used' }),
    (failure) => {
      if (isRefusal(failure)) {
        done({ kind: 'refused', message: failureText(failure, { translateUnknownUser: false }) });
        return;
      }
      hooks.resolving?.();
      lookUpUse(hdcNum, unclearReason(failure), done);
    },
  );
}

/** Asks the service for the card again: used, not used, or still not known. */
function lookUpUse(hdcNum: unknown, reason: string, done: (outcome: UseOutcome) => void): void {
  new HdcOrder({ hdcNum: typeof hdcNum === 'string' ? hdcNum : '' }).findHdc(
    (list) => {
      const [first] = list;
      const found = isRecord(first) ? parseHdcOrder(first) : undefined;
      const status = found?.orderItemStatus;
      if (!found || !sameCardNumber(found.hdcNum, hdcNum) || typeof status !== 'number') {
        done({ kind: 'unknown' });
        return;
      }
      done(status === USED_STATUS ? { kind: 'used' } : { kind: 'notUsed', reason });
    },
    () => done({ kind: 'unknown' }),
  );
}
