import { describe, expect, it } from 'vitest';
import { DEMO_MOBILE_NO } from './seed';
import { call, json, testApp } from './testing';

function control(app: ReturnType<typeof testApp>['app'], path: string, body?: unknown) {
  return app.request(`http://127.0.0.1/api/__control${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    ...(body === undefined
      ? {}
      : { body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } }),
  });
}

const tempPwd = (app: ReturnType<typeof testApp>['app']) =>
  call(app, '/tempPwds', { method: 'POST', form: { mobileNo: DEMO_MOBILE_NO } });

describe('test control', () => {
  it('answers the next matching request with the fault, then the service answers again', async () => {
    const { app } = testApp({ testControl: true });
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
    await call(app, '/tempPwds', { method: 'POST', form: { mobileNo: '' } }).then(() => order.push('next'));
    await held;
    expect(order).toEqual(['next', 'held {}']);
  });

  it('counts the requests that reached the service, until a reset', async () => {
    const { app } = testApp({ testControl: true });
    await tempPwd(app);
    await tempPwd(app);
    await call(app, '/applyRegister', { method: 'POST', body: '{}' });
    expect(await json(await control(app, '/calls'))).toEqual({
      'POST /tempPwds': 2,
      'POST /applyRegister': 1,
    });
    await app.request('http://127.0.0.1/api/__control/reset', { method: 'POST' });
    expect(await json(await control(app, '/calls'))).toEqual({});
  });

  it.each([
    ['a list', []],
    ['a path without "/"', { path: 'tempPwds' }],
    ['a status out of range', { path: '/x', status: 99 }],
    ['a delay of minutes', { path: '/x', delayMs: 600_000 }],
    ['no times at all', { path: '/x', times: 0 }],
    ['a body that is not a text', { path: '/x', body: { a: 1 } }],
  ])('refuses %s', async (_name, fault) => {
    const { app } = testApp({ testControl: true });
    expect((await control(app, '/faults', fault)).status).toBe(400);
  });

  it('is not there without --test-control', async () => {
    const { app } = testApp();
    expect((await control(app, '/faults', { path: '/tempPwds', status: 500 })).status).toBe(404);
    expect((await tempPwd(app)).status).toBe(200);
  });
});
