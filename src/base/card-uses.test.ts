/*
 * Checks the store of card uses and the busy state of the counter through their exported
 * functions. The uses are written through the platform's storage, which a helper here reads back
 * raw, so the tests see both what the module reports and what it has kept. The memory fallback,
 * the busy set and the waiting callbacks are module state that `beforeEach` does not reset, so a
 * test has to undo what it sets.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, useFakePlatform } from '../../test/support/fake-platform';
import {
  forgetUse,
  isCounterBusy,
  PENDING_USES_KEY,
  pendingUses,
  rememberUse,
  setCounterBusy,
  whenCounterAtRest,
} from './card-uses';

let platform: FakePlatform;

beforeEach(() => {
  platform = useFakePlatform();
});

/**
 * A missing key reads as null, which tells "key removed" from an empty list left behind.
 */
const stored = () => JSON.parse(platform.storage.getItem(PENDING_USES_KEY) ?? 'null') as unknown;

describe('the uses kept beyond the page', () => {
  it('keeps a use in storage until it is forgotten; a second use of the card replaces the first', () => {
    rememberUse({ hdcNum: 'HDC1', at: 1, organizationId: 35 });
    rememberUse({ hdcNum: 'HDC2', at: 2, organizationId: 35 });
    // Same card as HDC1, since letter case is ignored. The old entry is filtered out and the new
    // one appended, so it moves behind HDC2.
    rememberUse({ hdcNum: 'hdc1', at: 3, organizationId: 35 });
    expect(pendingUses()).toEqual([
      { hdcNum: 'HDC2', at: 2, organizationId: 35 },
      { hdcNum: 'hdc1', at: 3, organizationId: 35 },
    ]);
    forgetUse('HDC1');
    expect(stored()).toEqual([{ hdcNum: 'HDC2', at: 2, organizationId: 35 }]);
    forgetUse('HDC2');
    // Forgetting the last use removes the key instead of storing "[]".
    expect(platform.storage.getItem(PENDING_USES_KEY)).toBeNull();
  });

  it('keeps them in memory for the run when storage refuses the write', () => {
    // Only `setItem` throws. `removeItem` still works, so the `forgetUse` below empties the list
    // and also clears the memory copy, which would otherwise hide storage from the tests that
    // follow.
    platform.storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    rememberUse({ hdcNum: 'HDC1', at: 1, organizationId: 35 });
    expect(pendingUses()).toEqual([{ hdcNum: 'HDC1', at: 1, organizationId: 35 }]);
    forgetUse('HDC1');
    expect(pendingUses()).toEqual([]);
  });

  // The broken JSON makes the parse throw, while the object parses but is no list; both end as an
  // empty list.
  it.each([
    ['not JSON', '{'],
    ['not a list', '{"hdcNum":"HDC1"}'],
  ])('reads nothing from storage that holds %s', (_case, text) => {
    platform.storage.setItem(PENDING_USES_KEY, text);
    expect(pendingUses()).toEqual([]);
  });

  it('leaves out what is not a use, and keeps at most twenty', () => {
    platform.storage.setItem(
      PENDING_USES_KEY,
      JSON.stringify([{ hdcNum: 1 }, { hdcNum: 'A', at: 'x' }, null]),
    );
    expect(pendingUses()).toEqual([]);
    // Times 0 to 24 are 25 uses; cutting to the last 20 drops 0 to 4, so 5 to 24 remain, oldest
    // first.
    for (let at = 0; at < 25; at++) rememberUse({ hdcNum: `HDC${at}`, at, organizationId: undefined });
    expect(pendingUses().map((use) => use.at)).toEqual(Array.from({ length: 20 }, (_, i) => i + 5));
  });
});

describe('the counter in the middle of a card', () => {
  it('is at rest once neither the page nor any use keeps it busy', () => {
    const rested: string[] = [];
    whenCounterAtRest(() => rested.push('at once'));
    setCounterBusy('page', true);
    setCounterBusy('use hdc1', true);
    whenCounterAtRest(() => rested.push('later'));
    // "use hdc1" is still in the busy set, so the second callback keeps waiting.
    setCounterBusy('page', false);
    expect(isCounterBusy()).toBe(true);
    expect(rested).toEqual(['at once']);
    // Emptying the set runs the waiting callbacks before the call returns, so no await is needed.
    setCounterBusy('use hdc1', false);
    expect(isCounterBusy()).toBe(false);
    expect(rested).toEqual(['at once', 'later']);
  });
});
