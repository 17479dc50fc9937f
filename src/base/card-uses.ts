// What the app keeps of card uses beyond one page: the uses still under way, so that a use survives
// a reload, a closed tab or a restart of the app; and whether the counter is in the middle of a card
// (a number typed or being checked, a card shown for use, a use under way), so that nothing reloads
// the page under it.
import { app } from './app';
import { PENDING_USES_KEY } from './card-uses-key';
import { isRecord } from './storage';

export { PENDING_USES_KEY };

/** A use sent to the service whose outcome the clerk has not been told yet. */
export interface PendingUse {
  hdcNum: string;
  /** When the use was sent, in milliseconds since the epoch (the phone's clock). */
  at: number;
  /** The salon whose card it is: only a session of that salon can look it up. */
  organizationId: number | undefined;
}

/** The oldest are dropped beyond this: a counter that never gets an answer must not fill storage. */
const MAX_PENDING = 20;

/**
 * The uses as this run knows them when storage refused the last write (full, private) or cannot be
 * read: then memory is the truth for this run, as the session's own fallback is.
 */
let inMemory: PendingUse[] | undefined;

function readPending(value: unknown): PendingUse | undefined {
  if (!isRecord(value) || typeof value.hdcNum !== 'string' || typeof value.at !== 'number') return undefined;
  const organizationId = value.organizationId;
  return {
    hdcNum: value.hdcNum,
    at: value.at,
    organizationId: typeof organizationId === 'number' ? organizationId : undefined,
  };
}

function stored(): PendingUse[] | undefined {
  try {
    const text = app.platform.storage.getItem(PENDING_USES_KEY);
    if (text === null) return [];
    const value: unknown = JSON.parse(text);
    return Array.isArray(value)
      ? value.map(readPending).filter((use): use is PendingUse => use !== undefined)
      : [];
  } catch {
    return undefined;
  }
}

function write(uses: PendingUse[]): void {
  try {
    if (uses.length === 0) app.platform.storage.removeItem(PENDING_USES_KEY);
    else app.platform.storage.setItem(PENDING_USES_KEY, JSON.stringify(uses));
    inMemory = undefined;
  } catch (error) {
    console.warn('card use kept in memory only', error);
    inMemory = uses;
  }
}

/** The uses not yet told, oldest first. */
export function pendingUses(): PendingUse[] {
  return inMemory ?? stored() ?? [];
}

/** Keeps a use before it is sent; a use of the same card kept before is replaced. */
export function rememberUse(use: PendingUse): void {
  const others = pendingUses().filter((kept) => !sameNumber(kept.hdcNum, use.hdcNum));
  write([...others, use].slice(-MAX_PENDING));
}

/** The clerk has been told what became of the card: its use is no longer kept. */
export function forgetUse(hdcNum: string): void {
  const kept = pendingUses();
  const left = kept.filter((use) => !sameNumber(use.hdcNum, hdcNum));
  if (left.length !== kept.length) write(left);
}

/**
 * A card number as the service tells it apart from others: letter case and surrounding blanks
 * aside. Two numbers with the same key are the same card.
 */
export function cardNumberKey(hdcNum: string): string {
  return hdcNum.trim().toLowerCase();
}

function sameNumber(a: string, b: string): boolean {
  return cardNumberKey(a) === cardNumberKey(b);
}

/** What keeps the counter busy now: the redemption page in the middle of a card, each use under way. */
const busyWith = new Set<string>();
let atRest: Array<() => void> = [];

/**
 * The redemption page (`what` "page") says whether it is in the middle of a card: a number typed
 * or being checked, a card shown for use; a use says so from before it is sent until its outcome.
 */
export function setCounterBusy(what: string, busy: boolean): void {
  if (busy) {
    busyWith.add(what);
    return;
  }
  busyWith.delete(what);
  if (busyWith.size > 0) return;
  const waiting = atRest;
  atRest = [];
  for (const resume of waiting) resume();
}

export function isCounterBusy(): boolean {
  return busyWith.size > 0;
}

/** Calls `resume` once the counter is not in the middle of a card: at once when it is not. */
export function whenCounterAtRest(resume: () => void): void {
  if (busyWith.size === 0) resume();
  else atRest.push(resume);
}
