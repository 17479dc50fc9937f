import type { APIRequestContext } from '@playwright/test';
import { type Account, DEMO_ACCOUNT, expect } from './fixtures';

/**
 * The card order of a number as the service holds it now: asked by the test itself, with a sign-in
 * of its own, past anything the page's requests meet.
 */
export async function cardOnService(
  request: APIRequestContext,
  baseURL: string | undefined,
  hdcNum: string,
  account: Account = DEMO_ACCOUNT,
): Promise<{ hdcNum: string; orderItemStatus: number }> {
  const session = await request.post(`${baseURL}/api/userSessions`, {
    form: { mobileNo: account.mobileNo, pwd: account.password },
  });
  expect(session.ok(), await session.text()).toBe(true);
  const { accessToken } = (await session.json()) as { accessToken: string };
  const response = await request.get(
    `${baseURL}/api/hdcOrderItems/hdcNums,${encodeURIComponent(hdcNum)}?Authorization=${encodeURIComponent(accessToken)}`,
  );
  expect(response.ok(), await response.text()).toBe(true);
  const [card] = (await response.json()) as Array<{ hdcNum: string; orderItemStatus: number }>;
  expect(card?.hdcNum.toLowerCase()).toBe(hdcNum.toLowerCase());
  return card!;
}

/** Whether the service holds the card as used (status 5). */
export async function usedOnService(
  request: APIRequestContext,
  baseURL: string | undefined,
  hdcNum: string,
): Promise<boolean> {
  return (await cardOnService(request, baseURL, hdcNum)).orderItemStatus === 5;
}
