/*
 * Calls the development service directly over HTTP, then opens its service-care page in a browser.
 * In the first test each answer feeds the next request: the version list gives the service
 * address, the sign-in there gives the token and the organization id, and both go into the search
 * for today's visits. The service is reset before each test.
 */
import { expect, test } from './support/fixtures';

const DEVICE = 'ios,7.0.3;x86_64;salon,0.2.2_stage;00000000-0000-0000-0000-000000000000;unknow';

/**
 * Uses the local date parts because toISOString would give the UTC day, which differs from the
 * local one for some hours. getMonth counts from 0, so 5 March gives 2 + 1, padded to 03.
 */
function today(): string {
  const date = new Date();
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

test.describe('development salon service', () => {
  test.beforeEach(async ({ resetService }) => {
    await resetService();
  });

  test('the version list sends this app version to the service, which signs in and lists today’s visits', async ({
    request,
    baseURL,
  }) => {
    const versions = (await (await request.get('/download/salon_version.json')).json()) as {
      version: unknown;
      serviceUrl: string;
    }[];
    // The last matching entry counts if the list names the version more than once; with no match
    // this is undefined and the next check fails.
    const serviceUrl = versions.filter((entry) => entry.version === '0.2.2_stage').at(-1)?.serviceUrl;
    expect(serviceUrl).toBe(`${baseURL}/api`);

    const session = await request.post(`${serviceUrl}/userSessions?User-Agent=${DEVICE}&Authorization=`, {
      form: {
        id: '0',
        mobileNo: '13800138000',
        pwd: process.env.SALON_DEMO_PASSWORD || 'salon2026',
        displayName: '',
      },
    });
    expect(session.status()).toBe(200);
    const { accessToken, organizationId } = (await session.json()) as {
      accessToken: string;
      organizationId: number;
    };

    const orders = await request.get(
      `${serviceUrl}/serviceOrders/searcher?pageNo=1&pageSize=20&organizationId=${organizationId}&scheduleTime=${today()}&User-Agent=${DEVICE}&Authorization=${accessToken}`,
    );
    expect(orders.status()).toBe(200);
    const { totalCount, items } = (await orders.json()) as {
      totalCount: number;
      items: { scheduleTime: number }[];
    };
    expect(totalCount).toBeGreaterThanOrEqual(12);
    for (const { scheduleTime } of items)
      expect(new Date(scheduleTime).toDateString()).toBe(new Date().toDateString());
  });

  test('the service-care page shows under its own strict policy with its style applied', async ({
    page,
    onConsole,
    shot,
  }) => {
    await page.goto('/app/serviceCare');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('不满意免费重做');
    // A style the policy blocked would leave the header unstyled and log a violation.
    await expect(page.locator('header')).toHaveCSS('background-color', 'rgb(204, 55, 20)');
    expect(onConsole.filter((entry) => /Content Security Policy/i.test(entry.text))).toEqual([]);
    await shot(page, 'service-care');
  });
});
