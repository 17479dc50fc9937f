/*
 * Exercises the test control that createSalonApp mounts under /api/__control: faults, held
 * requests, answer forms, and the records of calls and served answers. A test registers a fault or
 * form through the control helper, sends an ordinary service request, then checks the answer
 * together with what the service did, read from /served or from the store. Except in the last
 * test, testApp is called with testControl on. Each test builds its own app, so nothing registered
 * or counted in one leaks into another.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_MOBILE_NO, WELL_KNOWN_CARDS } from './seed';
import { call, json, signIn, testApp } from './testing';

/**
 * Sends a GET without a body and a JSON POST with one, so a POST that has nothing to say must
 * still pass `{}`, as the /release call does. Reset takes a POST with no body, which is why the
 * tests call app.request for it directly.
 */
function control(app: ReturnType<typeof testApp>['app'], path: string, body?: unknown) {
  return app.request(`http://127.0.0.1/api/__control${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    ...(body === undefined
      ? {}
      : { body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } }),
  });
}

/**
 * The probe request: a registered number, which the service answers with 200 and `{}`, so any
 * other answer comes from the control. It returns the promise unawaited, so a test can leave the
 * request pending.
 */
const tempPwd = (app: ReturnType<typeof testApp>['app']) =>
  call(app, '/tempPwds', { method: 'POST', form: { mobileNo: DEMO_MOBILE_NO } });

describe('test control', () => {
  it('answers the next matching request with the fault, then the service answers again', async () => {
    const { app } = testApp({ testControl: true });
    // No `times` is given, and the fault serves one request: the first gets the HTML, the second
    // the service's own `{}`.
    const fault = { path: '/tempPwds', status: 200, contentType: 'text/html', body: '<html>Wi-Fi</html>' };
    expect((await control(app, '/faults', fault)).status).toBe(200);
    const faulted = await tempPwd(app);
    expect(faulted.status).toBe(200);
    expect(faulted.headers.get('Content-Type')).toContain('text/html');
    expect(await faulted.text()).toBe('<html>Wi-Fi</html>');
    expect(await json(await tempPwd(app))).toEqual({});
  });

  it('meets only its method, and as many requests as it is told', async () => {
    const { app } = testApp({ testControl: true });
    // The lower-case method must still match POST. The GET below gets the service's 404 and uses
    // up neither of the two times, so the POSTs give 500, 500, 200.
    await control(app, '/faults', { path: '/tempPwds', method: 'post', status: 500, times: 2 });
    expect((await call(app, '/tempPwds')).status).toBe(404);
    expect((await tempPwd(app)).status).toBe(500);
    expect((await tempPwd(app)).status).toBe(500);
    expect((await tempPwd(app)).status).toBe(200);
  });

  it('a fault without a status only holds the request back, then the service answers', async () => {
    const { app } = testApp({ testControl: true });
    await control(app, '/faults', { path: '/tempPwds', delayMs: 200 });
    const order: string[] = [];
    const held = tempPwd(app).then(async (response) =>
      order.push(`held ${JSON.stringify(await response.json())}`),
    );
    // Sent while the first request is still waiting. The fault has to be taken when a request
    // arrives, not when its delay ends; otherwise this one would be held as well and could not
    // come first.
    await call(app, '/tempPwds', { method: 'POST', form: { mobileNo: '' } }).then(() => order.push('next'));
    await held;
    expect(order).toEqual(['next', 'held {}']);
  });

  it('counts the requests that reached the service, until a reset', async () => {
    const { app } = testApp({ testControl: true });
    await tempPwd(app);
    await tempPwd(app);
    await call(app, '/applyRegister', { method: 'POST', body: '{}' });
    // An exact match, so the control's own requests must stay out of the counts.
    expect(await json(await control(app, '/calls'))).toEqual({
      'POST /tempPwds': 2,
      'POST /applyRegister': 1,
    });
    await app.request('http://127.0.0.1/api/__control/reset', { method: 'POST' });
    expect(await json(await control(app, '/calls'))).toEqual({});
  });

  it('holds a request until it is released, then lets it go on to the service', async () => {
    const { app } = testApp({ testControl: true });
    await control(app, '/faults', { path: '/tempPwds', hold: true });
    let answered = false;
    const held = tempPwd(app).then(async (response) => {
      answered = true;
      return json(response);
    });
    // The held request was started without awaiting it, so the test polls until the control lists
    // it; releasing earlier could find nothing to release.
    await expect.poll(async () => json(await control(app, '/held'))).toEqual({ held: ['/tempPwds'] });
    expect(answered).toBe(false);
    expect(await json(await control(app, '/release', {}))).toEqual({ released: 1 });
    expect(await held).toEqual({});
    expect(await json(await control(app, '/served'))).toEqual({ 'POST /tempPwds': [200] });
  });

  it('a reset drops what it holds: the service never sees it', async () => {
    const { app } = testApp({ testControl: true });
    await control(app, '/faults', { path: '/tempPwds', hold: true });
    const held = tempPwd(app);
    await expect.poll(async () => json(await control(app, '/held'))).toEqual({ held: ['/tempPwds'] });
    await app.request('http://127.0.0.1/api/__control/reset', { method: 'POST' });
    // A reset must settle the waiting request, or this await would never end. /served is read only
    // afterwards, so a request let through to the service by mistake would show up there.
    expect((await held).status).toBe(500);
    expect(await json(await control(app, '/served'))).toEqual({});
  });

  it('after the service: the card is used, then the answer is replaced', async () => {
    const { app, store } = testApp({ testControl: true });
    const { accessToken: token } = await signIn(app);
    // This is the store's own record, not a copy, so its status can be read again after the
    // request to see whether the card was used.
    const item = store.data.hdcOrderItems.find(
      (candidate) => candidate.hdcNum === WELL_KNOWN_CARDS.usable[0],
    )!;
    // Faults match on the path alone: the request below adds `?status=5` and still meets the
    // fault.
    const path = `/hdcOrderItems/hdcNum,${item.hdcNum}/status`;
    await control(app, '/faults', {
      path,
      method: 'PUT',
      when: 'after',
      status: 502,
      contentType: 'text/html',
      body: '<html>Bad Gateway</html>',
    });
    const answer = await call(app, `${path}?status=5`, { method: 'PUT', token });
    expect([answer.status, await answer.text()]).toEqual([502, '<html>Bad Gateway</html>']);
    expect(item.orderItemStatus).toBe(5);
    // The service refuses the same use again, in its own words.
    const again = await call(app, `${path}?status=5`, { method: 'PUT', token });
    expect(again.status).toBe(400);
    // The client saw 502, but the record keeps the service's own answers: 200 for the first use,
    // 400 for the repeat. It is a partial match because signing in is served too.
    expect(await json(await control(app, '/served'))).toMatchObject({ [`PUT ${path}`]: [200, 400] });
  });

  it('before the service, in its stead: the card is not used and the service served nothing', async () => {
    const { app, store } = testApp({ testControl: true });
    const { accessToken: token } = await signIn(app);
    const item = store.data.hdcOrderItems.find(
      (candidate) => candidate.hdcNum === WELL_KNOWN_CARDS.usable[1],
    )!;
    const path = `/hdcOrderItems/hdcNum,${item.hdcNum}/status`;
    // Without `when`, the fault answers in the service's place. The client sees a success, yet the
    // card keeps status 2.
    await control(app, '/faults', { path, status: 204 });
    expect((await call(app, `${path}?status=5`, { method: 'PUT', token })).status).toBe(204);
    expect(item.orderItemStatus).toBe(2);
    expect(await json(await control(app, '/served'))).not.toHaveProperty(`PUT ${path}`);
  });

  // Each row breaks one rule, and the registration itself must answer 400, so a mistyped fault
  // fails at once instead of silently never matching.
  it.each([
    ['a list', []],
    ['a path without "/"', { path: 'tempPwds' }],
    ['a status out of range', { path: '/x', status: 99 }],
    ['a delay of minutes', { path: '/x', delayMs: 600_000 }],
    ['no times at all', { path: '/x', times: 0 }],
    ['a body that is not a text', { path: '/x', body: { a: 1 } }],
    ['a time that is neither before nor after', { path: '/x', when: 'during' }],
    ['a hold that is not a yes or no', { path: '/x', hold: 'yes' }],
    ['a dropped connection with a status', { path: '/x', drop: true, status: 500 }],
  ])('refuses %s', async (_name, fault) => {
    const { app } = testApp({ testControl: true });
    expect((await control(app, '/faults', fault)).status).toBe(400);
  });

  // A null content type means the header is absent, which is all that separates `empty` from
  // `emptyJson`.
  it.each([
    ['empty', 200, null, ''],
    ['emptyJson', 200, 'application/json', ''],
    ['ok', 200, 'text/plain; charset=utf-8', 'OK'],
    ['emptyObject', 200, 'application/json', '{}'],
    ['noContent', 204, null, ''],
    ['text', 200, 'text/plain; charset=utf-8', '操作成功'],
  ])('answers a request the service handled in the form %s', async (form, status, contentType, body) => {
    const { app } = testApp({ testControl: true });
    expect((await control(app, '/answerForms', { path: '/tempPwds', method: 'POST', form })).status).toBe(
      200,
    );
    const formed = await tempPwd(app);
    expect([formed.status, formed.headers.get('Content-Type'), await formed.text()]).toEqual([
      status,
      contentType,
      body,
    ]);
    expect(await json(await tempPwd(app))).toEqual({});
  });

  it('does its work first: a use answered in another form has used the card', async () => {
    const { app, store } = testApp({ testControl: true });
    const { accessToken: token } = await signIn(app);
    const item = store.data.hdcOrderItems.find(
      (candidate) => candidate.hdcNum === WELL_KNOWN_CARDS.usable[0],
    )!;
    expect(item.orderItemStatus).toBe(2);
    // The same 204 as the fault that stands in for the service, but here the service runs first,
    // so the card goes from 2 to 5.
    await control(app, '/answerForms', {
      path: `/hdcOrderItems/hdcNum,${item.hdcNum}/status`,
      form: 'noContent',
    });
    const used = await call(app, `/hdcOrderItems/hdcNum,${item.hdcNum}/status?status=5`, {
      method: 'PUT',
      token,
    });
    expect(used.status).toBe(204);
    expect(item.orderItemStatus).toBe(5);
  });

  it('leaves a refusal as the service gave it, and is used up by it', async () => {
    const { app } = testApp({ testControl: true });
    await control(app, '/answerForms', { path: '/tempPwds', form: 'ok' });
    // An unregistered number draws a real 404. It keeps its own message and still uses up the
    // form, so the next request gets `{}` and not `OK`.
    const refused = await call(app, '/tempPwds', { method: 'POST', form: { mobileNo: '10000000000' } });
    expect(refused.status).toBe(404);
    expect(await json(refused)).toMatchObject({ message: '该手机号尚未注册' });
    expect(await json(await tempPwd(app))).toEqual({});
  });

  // `constructor` is a name every plain object inherits, so a bare property lookup would take it
  // for a known form.
  it.each([
    ['a form it does not know', { path: '/x', form: 'html' }],
    ['a form named after a built-in', { path: '/x', form: 'constructor' }],
    ['no form', { path: '/x' }],
    ['a path without "/"', { path: 'x', form: 'ok' }],
    ['no times at all', { path: '/x', form: 'ok', times: 0 }],
  ])('refuses an answer form with %s', async (_name, form) => {
    const { app } = testApp({ testControl: true });
    expect((await control(app, '/answerForms', form)).status).toBe(400);
  });

  // Without the option no control route is mounted: registering a fault gets 404, and the request
  // it names is answered normally.
  it('is not there without --test-control', async () => {
    const { app } = testApp();
    expect((await control(app, '/faults', { path: '/tempPwds', status: 500 })).status).toBe(404);
    expect((await tempPwd(app)).status).toBe(200);
  });
});
