/*
 * Serves sign-in, sign-out, password changes, user lookup and registration requests. Handlers that
 * need a signed-in caller start with `requireSession`, and what they return or change depends on
 * that session's salon or account. Tokens are opened and closed in the shared store, so a password
 * change has to close the old one before it hands out the next.
 */
import { type Context, Hono } from 'hono';
import {
  badRequest,
  ErrorCode,
  forbidden,
  Refusal,
  readForm,
  requireSession,
  type ServiceContext,
} from '../http';
import type { Account } from '../types';

/**
 * Keeps the first three and last four characters for the log: 13800138000 becomes 138****8000.
 */
function maskMobileNo(mobileNo: string): string {
  return `${mobileNo.slice(0, 3)}****${mobileNo.slice(-4)}`;
}

/**
 * Fields are copied one by one so that the password stays out of the answer.
 */
function sessionRecord(account: Account, accessToken: string, now: number) {
  return {
    id: account.id,
    accessToken,
    organizationId: account.organizationId,
    mobileNo: account.mobileNo,
    name: account.name,
    userType: account.userType,
    createTime: account.createTime,
    lastLoginTime: now,
  };
}

/** Ids of the people a salon may look up: its staff and the customers who booked or bought there. */
function visibleUserIds({ store }: ServiceContext, organizationId: number): Set<number> {
  const { data } = store;
  const ofSalon = <T extends { organizationId: number }>(records: T[]) =>
    records.filter((record) => record.organizationId === organizationId);
  // The set removes repeats, so a customer with three orders counts once. Someone who only left an
  // evaluation is included too.
  return new Set([
    ...ofSalon(data.accounts).map((account) => account.id),
    ...ofSalon(data.serviceOrders).map((order) => order.userId),
    ...ofSalon(data.hdcOrderItems).map((item) => item.userId),
    ...ofSalon(data.organizationEvaluations).map((evaluation) => evaluation.userId),
    ...ofSalon(data.stylistEvaluations).map((evaluation) => evaluation.userId),
  ]);
}

/**
 * A token can arrive in the query or in the header, and whichever is present gets closed.
 */
function closeCallerSessions(c: Context, { store }: ServiceContext): void {
  for (const token of [c.req.query('Authorization'), c.req.header('Authorization')]) {
    if (token) store.closeSession(token);
  }
}

/**
 * The order decides which missing field is reported first.
 */
const REGISTRATION_FIELDS = ['brandName', 'storeName', 'contactName', 'jobTitle', 'mobileNo'] as const;

export function accountRoutes(context: ServiceContext): Hono {
  const { store, now, log } = context;
  const app = new Hono();

  app.post('/userSessions', async (c) => {
    const form = await readForm(c);
    const mobileNo = form.get('mobileNo') ?? '';
    if (mobileNo === '') throw badRequest('手机号码不能为空');
    const account = store.accountByMobileNo(mobileNo);
    if (!account) throw new Refusal(404, ErrorCode.unknownMobileNo, '该手机号尚未注册');
    // A form without `pwd` does not equal the stored password either, so it gets the same answer
    // as a wrong one.
    if (form.get('pwd') !== account.password) throw new Refusal(400, ErrorCode.wrongPassword, '密码错误');
    return c.json(sessionRecord(account, store.openSession(account), now()));
  });

  app.post('/tempPwds', async (c) => {
    const mobileNo = (await readForm(c)).get('mobileNo') ?? '';
    if (mobileNo === '') throw badRequest('手机号码不能为空');
    if (!store.accountByMobileNo(mobileNo))
      throw new Refusal(404, ErrorCode.unknownMobileNo, '该手机号尚未注册');
    // No text message leaves this machine: the demo password stays as it is.
    log(`temporary password sent to ${maskMobileNo(mobileNo)}`);
    return c.json({});
  });

  app.delete('/mySession', (c) => {
    // Comes first so that a caller without a valid session is refused and not told that the
    // sign-out worked.
    requireSession(c, store);
    closeCallerSessions(c, context);
    return c.json({});
  });

  app.get('/users/searcher', (c) => {
    const session = requireSession(c, store);
    const text = c.req.query('userIds') ?? '';
    // Splitting an empty string gives one empty entry, which would fail the pattern below; no ids
    // should give an empty list instead.
    const ids = text === '' ? [] : text.split(',');
    // Fifteen digits stay below 2^53, so Number(id) is exact and two different ids cannot become
    // the same one.
    if (ids.some((id) => !/^\d{1,15}$/.test(id))) throw badRequest('参数userIds必须是以逗号分隔的用户编号');
    const visible = visibleUserIds(context, session.organizationId);
    // Ids that are unknown or not visible to the salon are dropped without an error, so the answer
    // can be shorter than the request. It keeps the order asked for.
    const users = ids.flatMap((id) => {
      const userId = Number(id);
      if (!visible.has(userId)) return [];
      const customer = store.data.customers.find((candidate) => candidate.id === userId);
      if (customer) return [{ ...customer }];
      const account = store.account(userId);
      // Staff accounts hold a password, so only these three fields are returned.
      return account ? [{ id: account.id, name: account.name, mobileNo: account.mobileNo }] : [];
    });
    return c.json(users);
  });

  app.post('/users/:id/pwd', async (c) => {
    const session = requireSession(c, store);
    const account = store.account(session.accountId);
    // The path id is compared as text, so "07" does not match account 7.
    if (!account || c.req.param('id') !== String(account.id)) throw forbidden('只能修改自己的密码');
    const form = await readForm(c);
    const oldPwd = form.get('oldPwd') ?? '';
    const pwd = form.get('pwd') ?? '';
    if (oldPwd === '') throw badRequest('旧密码不能为空');
    if (pwd === '') throw badRequest('新密码不能为空');
    if (oldPwd !== account.password) throw new Refusal(400, ErrorCode.wrongOldPassword, '旧密码不正确');
    // Reached only after every check has passed, so a refused request leaves the password
    // unchanged.
    account.password = pwd;
    // The old token dies with the old password; the phone that changed it gets a new one.
    closeCallerSessions(c, context);
    return c.json({ id: account.id, accessToken: store.openSession(account) });
  });

  app.post('/applyRegister', async (c) => {
    let body: unknown;
    try {
      body = JSON.parse(await c.req.text());
    } catch {
      throw badRequest('申请内容不是有效的JSON');
    }
    // `typeof null` is "object", hence the second test. An array passes here but is refused below,
    // because it has no brandName.
    if (typeof body !== 'object' || body === null) throw badRequest('申请内容不完整');
    const application = body as Record<string, unknown>;
    const missing = REGISTRATION_FIELDS.find((field) => {
      const value = application[field];
      // Text of spaces only counts as missing.
      return typeof value !== 'string' || value.trim() === '';
    });
    if (missing) throw badRequest(`申请内容缺少${missing}`);
    // The application is only logged; nothing is stored. The reply is the plain text `success`,
    // not JSON.
    log(`registration application received for ${String(application.brandName)}`);
    return c.text('success');
  });

  return app;
}
