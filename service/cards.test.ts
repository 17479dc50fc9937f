/*
 * Takes prepaid cards through lookup, check and use by their number, with the seed's well-known
 * cards standing for each state a card can be in. `signedIn` gives each test an app, its store and
 * a token. A check reports in its body whether a card may be used, while using it changes its
 * status to 5, so several tests repeat the check afterwards to see what the use, or its refusal,
 * has left behind.
 */
import { describe, expect, it } from 'vitest';
import { WELL_KNOWN_CARDS } from './seed';
import { call, DEVICE, json, signIn, testApp } from './testing';

const segment = encodeURIComponent;

async function signedIn() {
  const salon = testApp();
  return { ...salon, token: (await signIn(salon.app)).accessToken };
}

/**
 * The check's answer for a card that was found. A card that may not be used still answers 200,
 * with `result` false and the reason in `message`; a usable one has an empty message.
 */
interface Check {
  result: boolean;
  message: string;
}

describe('looking a card up by its number', () => {
  it.each([
    WELL_KNOWN_CARDS.usable[0],
    WELL_KNOWN_CARDS.usable[0].toLowerCase(),
    WELL_KNOWN_CARDS.usable[3].toUpperCase(),
  ])('finds %s whatever its letter case', async (typed) => {
    const { app, token } = await signedIn();
    const response = await call(app, `/hdcOrderItems/hdcNums,${segment(typed)}`, { token });
    const found = await json<{ hdcNum: string; title: string }[]>(response);
    expect(found).toHaveLength(1);
    // Both sides are lowered, because the typed spelling may differ from the one in the answer.
    expect(found[0]?.hdcNum.toLowerCase()).toBe(typed.toLowerCase());
    expect(found[0]?.title).toBeTruthy();
  });

  it('takes a percent-encoded "/", "?", "#" and "%" as part of the one path segment', async () => {
    const { app, token } = await signedIn();
    const encoded = segment(WELL_KNOWN_CARDS.encoded);
    // Makes sure the seeded number really holds a slash. Were the path decoded before routing,
    // `%2F` would split the number into two segments and the route would not match.
    expect(encoded).toContain('%2F');
    // A raw Request keeps the URL exactly as written, so nothing normalises the escapes on the way.
    const request = new Request(
      `http://127.0.0.1/api/hdcOrderItems/hdcNums,${encoded}?User-Agent=${DEVICE}&Authorization=${token}`,
    );
    const found = await json<{ hdcNum: string }[]>(await app.request(request));
    expect(found.map((item) => item.hdcNum)).toEqual([WELL_KNOWN_CARDS.encoded]);

    const check = await call(app, `/hdcOrderItems/hdcNum,${encoded}/useChecker`, { method: 'POST', token });
    expect(await json<Check>(check)).toEqual({ result: true, message: '' });
  });

  // Another salon's card answers exactly as a number that does not exist, so the answer does not
  // tell that the card is there. The prefix row keeps the match exact: `HDC2026A00` may not find a
  // longer number that starts with it.
  it.each([
    ['an unknown number', 'HDC-NO-SUCH-CARD'],
    ["another salon's card", WELL_KNOWN_CARDS.otherOrganization],
    ['a prefix of a real number', 'HDC2026A00'],
  ])('answers 404 "卡号不存在" for %s, in lookup, check and use alike', async (_case, hdcNum) => {
    const { app, token } = await signedIn();
    // The three requests may run together because each must be refused, so none changes what
    // another sees.
    const calls = [
      call(app, `/hdcOrderItems/hdcNums,${segment(hdcNum)}`, { token }),
      call(app, `/hdcOrderItems/hdcNum,${segment(hdcNum)}/useChecker`, { method: 'POST', token }),
      call(app, `/hdcOrderItems/hdcNum,${segment(hdcNum)}/status?status=5`, { method: 'PUT', token }),
    ];
    for (const response of await Promise.all(calls)) {
      expect(response.status).toBe(404);
      expect(await response.json()).toEqual({ code: 40402, message: '卡号不存在' });
    }
  });
});

describe('checking and using a card', () => {
  it.each([
    [WELL_KNOWN_CARDS.used, '该美发卡已使用'],
    [WELL_KNOWN_CARDS.refunded, '该美发卡已退款'],
    [WELL_KNOWN_CARDS.refundApplied, '该美发卡正在申请退款'],
    [WELL_KNOWN_CARDS.expired, '该美发卡已过期'],
  ])('%s may not be used: the check says why and using it is refused', async (hdcNum, message) => {
    const { app, token } = await signedIn();
    const check = await call(app, `/hdcOrderItems/hdcNum,${segment(hdcNum)}/useChecker`, {
      method: 'POST',
      token,
    });
    expect(check.status).toBe(200);
    expect(await json<Check>(check)).toEqual({ result: false, message });

    // The same reason comes back in another form: the check answers 200 with `result` false, the
    // use answers 400 with that message in its error body.
    const use = await call(app, `/hdcOrderItems/hdcNum,${segment(hdcNum)}/status?status=5`, {
      method: 'PUT',
      token,
    });
    expect(use.status).toBe(400);
    expect(await use.json()).toMatchObject({ message });
  });

  it('uses a paid card once; a second use and a later check are refused as used', async () => {
    const { app, token, store } = await signedIn();
    const hdcNum = WELL_KNOWN_CARDS.usable[1];
    // Sends the number in lower case while the check and the lookup use the seed's spelling, so
    // the change must reach the same card whatever the case. It is a function because the same
    // request is made twice.
    const use = () =>
      call(app, `/hdcOrderItems/hdcNum,${segment(hdcNum.toLowerCase())}/status?status=5`, {
        method: 'PUT',
        token,
      });

    // Checking comes first and the use after it still succeeds, so a check does not use the card
    // up.
    const check = await call(app, `/hdcOrderItems/hdcNum,${hdcNum}/useChecker`, { method: 'POST', token });
    expect(await json<Check>(check)).toEqual({ result: true, message: '' });
    const first = await use();
    expect(first.status).toBe(200);
    expect(await first.json()).toEqual({});
    const second = await use();
    expect(second.status).toBe(400);
    expect(await second.json()).toMatchObject({ message: '该美发卡已使用' });

    const recheck = await call(app, `/hdcOrderItems/hdcNum,${hdcNum}/useChecker`, { method: 'POST', token });
    expect(await json<Check>(recheck)).toEqual({ result: false, message: '该美发卡已使用' });
    // Reads the card back through the service: the status must be 5, and the time of use must be
    // the one held in the store.
    const [found] = await json<{ orderItemStatus: number; useTime: number }[]>(
      await call(app, `/hdcOrderItems/hdcNums,${hdcNum}`, { token }),
    );
    expect(found?.orderItemStatus).toBe(5);
    expect(found?.useTime).toBe(store.data.hdcOrderItems.find((item) => item.hdcNum === hdcNum)?.useTime);
  });

  it('refuses any status other than used', async () => {
    const { app, token } = await signedIn();
    const hdcNum = WELL_KNOWN_CARDS.usable[2];
    const response = await call(app, `/hdcOrderItems/hdcNum,${hdcNum}/status?status=4`, {
      method: 'PUT',
      token,
    });
    expect(response.status).toBe(400);
    // The refused request must leave the card untouched, so it still checks as usable.
    const check = await call(app, `/hdcOrderItems/hdcNum,${hdcNum}/useChecker`, { method: 'POST', token });
    expect((await json<Check>(check)).result).toBe(true);
  });
});
