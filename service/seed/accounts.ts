/*
 * Builds the login records of both seeded salons, two for the demo salon and one for its
 * neighbour. The password arrives as an argument and is copied unchanged into each record.
 */
import type { Account } from '../types';
import { type Clock, DEMO_ORGANIZATION_ID, OTHER_ORGANIZATION_ID } from './context';

export const DEMO_MOBILE_NO = '13800138000';
export const DEMO_STAFF_MOBILE_NO = '13800138001';
export const OTHER_MOBILE_NO = '13900139000';
export const DEFAULT_DEMO_PASSWORD = 'salon2026';

/** Every seeded account shares this password so that one setting serves all demos. */
export function demoPassword(env: NodeJS.ProcessEnv = process.env): string {
  // An empty variable falls back to the default just as an unset one does; `??` would accept the
  // empty string.
  return env.SALON_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
}

export function makeAccounts(password: string, clock: Clock): Account[] {
  // 400 days back, so the accounts are older than the oldest seeded card order, paid 200 days ago.
  const createTime = clock.at(-400, 10);
  const account = (id: number, organizationId: number, mobileNo: string, name: string, userType: number) => ({
    id,
    organizationId,
    mobileNo,
    password,
    name,
    userType,
    createTime,
  });
  return [
    account(9001, DEMO_ORGANIZATION_ID, DEMO_MOBILE_NO, '王店长', 1),
    account(9002, DEMO_ORGANIZATION_ID, DEMO_STAFF_MOBILE_NO, '刘前台', 2),
    account(9101, OTHER_ORGANIZATION_ID, OTHER_MOBILE_NO, '陈店长', 1),
  ];
}
