/*
 * Drives the evaluation lists in a browser and compares the rows drawn with the list requests
 * sent. Most tests start a request recorder before signing in, move through tabs and pages with
 * shared row and scroll helpers, and read the record once the expected rows are there. Tests that
 * alter an answer set their route before the action that sends the request, because a route does
 * not reach requests already sent. The first group resets the service before each test, which is
 * what lets it expect fixed counts such as 20, 40 and 45. The last group takes its expected texts
 * from the answers themselves.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { expect, onHostileData, test } from './support/fixtures';
import { picturesSettled, waitForUnwantedRequest } from './support/waits';

/**
 * Each list has its own name directly after /api/, so the bare "evaluations" alternative does not
 * cover the other two. There is no g flag, so repeated test() calls keep no position between them.
 */
const EVALUATION_LISTS = /\/api\/(organizationEvaluations|stylistEvaluations|evaluations)\//;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** Every evaluation list request the page sends from now on, as "path pageNo pageSize". */
function recordLists(page: Page): string[] {
  // The array goes back to the caller empty and the listener fills it later. Callers must start
  // recording before the action they check, and read the array after the rows have arrived.
  const lists: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (!EVALUATION_LISTS.test(url.pathname)) return;
    // Left in, these two parameters would tie the expected strings to one browser and one session.
    // The rest keep the order they were sent in, so the comparisons depend on pageNo coming before
    // pageSize.
    const own = [...url.searchParams].filter(([name]) => name !== 'User-Agent' && name !== 'Authorization');
    // A request for /api/organizationEvaluations/organizationId,35?pageNo=1&pageSize=20 is kept as
    // "/organizationEvaluations/organizationId,35 pageNo=1&pageSize=20". Values are written as
    // decoded.
    lists.push(
      `${url.pathname.replace('/api', '')} ${own.map(([name, value]) => `${name}=${value}`).join('&')}`,
    );
  });
  return lists;
}

/**
 * A locator is looked up anew at each use, so this counts whatever rows are drawn at that moment,
 * on either tab or on a single stylist's page.
 */
const rows = (page: Page) => page.locator('#evaluationsPage .evaluationRow');

/**
 * A star row as drawn: no element inside it, its box and its background layers (the star
 * pictures, as addresses), each picture loaded.
 */
async function drawnStars(row: Locator) {
  // The function runs in the page, and evaluate waits for its promise, so the caller gets the
  // result after every picture has loaded or failed.
  return row.evaluate(async (element) => {
    const style = getComputedStyle(element);
    // The computed value lists one url(...) per background layer. Repeats are kept, so the number
    // of entries is the number of stars, not of different pictures.
    const pictures = [...style.backgroundImage.matchAll(/url\("?([^")]+)"?\)/g)].map((m) => m[1] ?? '');
    // An element sends no load event for its backgrounds, so each address is loaded again through
    // an Image. A failed picture resolves to false instead of rejecting, and so shows up as
    // loaded: false rather than as a broken evaluate.
    const loaded = await Promise.all(
      pictures.map(
        (src) =>
          new Promise<boolean>((done) => {
            const img = new Image();
            img.onload = () => done(img.naturalWidth > 0);
            img.onerror = () => done(false);
            img.src = src;
          }),
      ),
    );
    const box = element.getBoundingClientRect();
    // Pictures are cut down to their file names, which keeps host and folder out of the
    // comparison. An empty list also gives loaded: true, so the number of pictures needs a check
    // of its own.
    return {
      children: element.children.length,
      width: Math.round(box.width),
      height: Math.round(box.height),
      pictures: pictures.map((src) => src.replace(/^.*\//, '')),
      loaded: loaded.every(Boolean),
    };
  });
}

/** Scrolls the list down with the mouse wheel, as a person would, until it stops growing. */
async function scrollToEnd(page: Page, list: Locator) {
  // The wheel acts at the pointer's position, so the pointer first goes to the middle of the list.
  // A list that is not visible has no box, and the next line then throws.
  const box = await list.boundingBox();
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  // Returns without waiting for the scrolling or for the rows it brings in. A caller that expects
  // another page must wait for the new row count before it turns the wheel again.
  await page.mouse.wheel(0, 20_000);
}

async function openEvaluations(page: Page) {
  await page.locator('#bottom .bottomBlock', { hasText: '评价' }).click();
  // Holds for the first page only: once further pages load, the address goes on with a page
  // number, as in #evaluations/pageNo=3.
  await expect(page).toHaveURL(/#evaluations$/);
  // Waiting for a full first page gives the wheel turns that follow something to scroll.
  await expect(rows(page)).toHaveCount(20);
}

test.describe('evaluations', () => {
  test.beforeEach(async ({ resetService }) => {
    await resetService();
  });

  test('the owner reads the salon’s evaluations, 20 at a time, and no further than the last', async ({
    page,
    signIn,
    shot,
    onConsole,
  }) => {
    // Recording starts before sign-in, so the very first list request is in the record too.
    const lists = recordLists(page);
    await signIn(page);
    await openEvaluations(page);
    const evaluationsPage = page.locator('#evaluationsPage');
    await expect(evaluationsPage.locator('.header .title')).toHaveText('评价');
    await expect(evaluationsPage.locator('.header .goback')).toHaveCount(0);
    // An array here also fixes the number of tabs and their order.
    await expect(evaluationsPage.locator('.tab')).toHaveText(['店铺评价', '发型师评价']);
    await expect(evaluationsPage.locator('.tab.navigationLine')).toHaveText('店铺评价');
    await expect(page.locator('#bottom .active')).toContainText('评价');

    const first = rows(page).first();
    await expect(first).toHaveClass(/organizationEvaluation/);
    // The name is masked to one character and two asterisks, whatever its length.
    await expect(first.locator('.userName')).toHaveText(/^.\*\*$/);
    await expect(first.locator('.evaluationDate')).toHaveText(DATE);
    await expect(first.locator('.scoreLabel')).toHaveText(['环境整洁', '交通便利']);
    // Five stars in 18-pixel cells, drawn as one element's backgrounds: no picture element per star.
    const cells = await drawnStars(first.locator('.starRow').first());
    expect(cells).toMatchObject({ children: 0, width: 98, height: 16, loaded: true });
    // Five layers are expected even where the same star picture repeats.
    expect(cells.pictures).toHaveLength(5);
    for (const picture of cells.pictures) expect(picture).toMatch(/_star\.png$/);
    await expect(page.locator('#evaluationsPage img[src*="star"]')).toHaveCount(0);
    // Every avatar shows a picture: the customer's, or the default one for those without.
    await expect
      .poll(() =>
        rows(page)
          .locator('.avatar')
          .evaluateAll((images) => images.filter((img) => (img as HTMLImageElement).naturalWidth > 0).length),
      )
      .toBe(20);
    // Shows that the demo data really has a customer without a picture, so the count of 20 above
    // covers the default avatar as well. count() does not wait, but the poll before it has already
    // seen all the rows.
    expect(
      await rows(page).locator('.avatar[src="./img/icon/user_default_icon.png"]').count(),
    ).toBeGreaterThan(0);

    // Only the body scrolls: it ends where the bottom bar begins.
    const body = evaluationsPage.locator('.evaluationBody');
    const bodyBox = await body.boundingBox();
    const bar = await page.locator('#bottom').boundingBox();
    // Both edges can fall on fractions of a pixel, so they are compared rounded.
    expect(Math.round(bodyBox!.y + bodyBox!.height)).toBe(Math.round(bar!.y));
    await shot(page, 'evaluations-salon');

    await scrollToEnd(page, body);
    await expect(rows(page)).toHaveCount(40);
    // The salon has 45 evaluations: 20, then 40, then a last page of 5. The two further turns
    // after that give the list a chance to ask for a fourth page.
    await scrollToEnd(page, body);
    await expect(rows(page)).toHaveCount(45);
    await scrollToEnd(page, body);
    await scrollToEnd(page, body);
    // The list would have asked as it scrolled: waited for, a further page must not be asked for.
    await waitForUnwantedRequest(page, EVALUATION_LISTS);
    await expect(rows(page)).toHaveCount(45);
    // Comparing the whole record rules out a repeated page, a wrong order and a page 4 at once.
    expect(lists).toEqual([
      '/organizationEvaluations/organizationId,35 pageNo=1&pageSize=20',
      '/organizationEvaluations/organizationId,35 pageNo=2&pageSize=20',
      '/organizationEvaluations/organizationId,35 pageNo=3&pageSize=20',
    ]);
    await expect(page).toHaveURL(/#evaluations\/pageNo=3$/);
    expect(onConsole.filter((entry) => entry.type === 'error' || entry.type === 'pageerror')).toEqual([]);
  });

  test('the stylists’ tab starts again from page 1 with the stylists’ rows', async ({
    page,
    signIn,
    shot,
  }) => {
    const lists = recordLists(page);
    await signIn(page);
    await openEvaluations(page);
    // A second page is loaded before the tab changes, so that starting again from page 1 can be
    // told apart from going on to page 3.
    await scrollToEnd(page, page.locator('#evaluationsPage .evaluationBody'));
    await expect(rows(page)).toHaveCount(40);

    await page.locator('#evaluationsPage .tab', { hasText: '发型师评价' }).click();
    await expect(page.locator('#evaluationsPage .tab.navigationLine')).toHaveText('发型师评价');
    // Twenty rows and no salon rows among them mean that the 40 earlier rows were replaced, not
    // added to.
    await expect(rows(page)).toHaveCount(20);
    await expect(page.locator('#evaluationsPage .organizationEvaluation')).toHaveCount(0);
    expect(lists.at(-1)).toBe('/stylistEvaluations/organizationId,35 pageNo=1&pageSize=20');
    // The address carries the tab's query as JSON, which the browser may escape, so it is decoded
    // before matching. The pattern stops after pageNo and leaves the other fields open.
    expect(decodeURIComponent(page.url())).toMatch(
      /#evaluations\/query=\{"queryType":"organizationStylists","pageNo":1,/,
    );

    const first = rows(page).first();
    await expect(first).toHaveClass(/stylistEvaluation/);
    await expect(first.locator('.stylistName')).not.toBeEmpty();
    const overall = await drawnStars(first.locator('.stylistLine .starRow'));
    expect(overall).toMatchObject({ children: 0, width: 88, height: 16, loaded: true });
    expect(overall.pictures).toHaveLength(5);
    // The three scores' stars are smaller: five of 13 px, 2 px apart.
    expect(await drawnStars(first.locator('.scoreItem .starRow').first())).toMatchObject({
      children: 0,
      width: 73,
      height: 13,
      loaded: true,
    });
    await expect(page.locator('#evaluationsPage img[src*="star"]')).toHaveCount(0);
    await expect(first.locator('.scoreLabel')).toHaveText(['合理推销', '美发效果', '服务态度']);
    await expect(first.locator('.customerLine .evaluationDate')).toHaveText(DATE);
    await expect(page.locator('#evaluationsPage .thumbnail').first()).toBeVisible();
    await shot(page, 'evaluations-stylists');

    // Back on the salon's tab, the list starts from page 1 again.
    await page.locator('#evaluationsPage .tab', { hasText: '店铺评价' }).click();
    await expect(page.locator('#evaluationsPage .tab.navigationLine')).toHaveText('店铺评价');
    await expect(rows(page)).toHaveCount(20);
    expect(lists.at(-1)).toBe('/organizationEvaluations/organizationId,35 pageNo=1&pageSize=20');
  });

  test('a double tap on a tab asks once', async ({ page, signIn }) => {
    const lists = recordLists(page);
    await signIn(page);
    await openEvaluations(page);
    // Both clicks come without a wait between them, so the second arrives while the first list may
    // still be on its way.
    await page.locator('#evaluationsPage .tab', { hasText: '发型师评价' }).dblclick();
    await expect(page.locator('#evaluationsPage .stylistEvaluation')).toHaveCount(20);
    // A second list the second tap sent would have left with the first: it must not come.
    await waitForUnwantedRequest(page, EVALUATION_LISTS);
    // The salon's own first list is in the record as well, so only the stylists' requests are
    // counted.
    expect(lists.filter((list) => list.startsWith('/stylistEvaluations/'))).toHaveLength(1);
  });

  test('a stylist’s evaluations slide in, page on their own and go back', async ({ page, signIn, shot }) => {
    const lists = recordLists(page);
    await signIn(page);
    await openEvaluations(page);
    // Choosing this tab first gives the way back something to restore: the end of the test expects
    // the same tab, not the salon's.
    await page.locator('#evaluationsPage .tab', { hasText: '发型师评价' }).click();
    await expect(page.locator('#evaluationsPage .tab.navigationLine')).toHaveText('发型师评价');

    // Until the stylist profile links here, the stylist's page is reached by its route.
    const firstPage = page.waitForResponse((response) =>
      response.url().includes('/evaluations/stylistId,201'),
    );
    // The wait for the answer is already running here, so a quick answer cannot be missed. Setting
    // the hash changes the route without loading the page again.
    await page.evaluate(() => {
      location.hash = '#stylistEvaluations/stylistId=201';
    });
    // The demo data gives this stylist more than one page of evaluations, and fewer than three.
    const { totalCount } = (await (await firstPage).json()) as { totalCount: number };
    // The steps below rely on this range: a total of 27, for example, would give 20 rows, then 27,
    // with page 2 as the last.
    expect(totalCount).toBeGreaterThan(20);
    expect(totalCount).toBeLessThanOrEqual(40);
    const stylistPage = page.locator('#evaluationsPage');
    await expect(stylistPage.locator('.header .title')).toHaveText('发型师的评价');
    await expect(stylistPage.locator('.header .goback')).toBeVisible();
    await expect(stylistPage.locator('.tab')).toHaveCount(0);
    await expect(rows(page)).toHaveCount(20);
    await expect(page.locator('#evaluationsPage .organizationEvaluation')).toHaveCount(0);
    // Twenty equal names shrink to one member of the set, and a row of another stylist would add a
    // second.
    expect(new Set(await rows(page).locator('.stylistName').allTextContents())).toEqual(new Set(['Tony 李']));
    // The picture and the wheel turns need the page at rest, so the slide must be over first.
    await expect(page.locator('#evaluationsPage .slideIn')).toHaveCount(0);
    await shot(page, 'evaluations-stylist');

    const list = stylistPage.locator('.stylistEvaluationsBody');
    await scrollToEnd(page, list);
    await expect(rows(page)).toHaveCount(totalCount);
    await scrollToEnd(page, list);
    // The list would have asked as it scrolled: waited for, a further page must not be asked for.
    await waitForUnwantedRequest(page, EVALUATION_LISTS);
    // The record also holds the lists of the two tabs opened before, hence only its last two
    // entries.
    expect(lists.slice(-2)).toEqual([
      '/evaluations/stylistId,201 pageNo=1&pageSize=20',
      '/evaluations/stylistId,201 pageNo=2&pageSize=20',
    ]);
    await expect(page).toHaveURL(/#stylistEvaluations\/pageNo=2$/);
    // The bottom bar the list kept from the page before never hides its last row.
    const last = await rows(page).last().boundingBox();
    const bar = await page.locator('#bottom').boundingBox();
    // The one pixel allows for fractional positions.
    expect(last!.y + last!.height).toBeLessThanOrEqual(bar!.y + 1);

    await stylistPage.locator('.header .goback').click();
    await expect(page).toHaveURL(/#evaluations\/query=/);
    await expect(page.locator('#evaluationsPage .header .title')).toHaveText('评价');
    await expect(page.locator('#evaluationsPage .tab.navigationLine')).toHaveText('发型师评价');
    await expect(rows(page)).toHaveCount(20);
  });

  test('markup in a name or a text shows as characters', async ({ page, signIn, onConsole }) => {
    // Parsed as HTML, this would leave two traces: the picture x fails to load and its handler
    // sets a value on window, and a b element appears.
    const markup = '<img src=x onerror="window.__hacked=1"><b>很好</b>';
    // The real answer is fetched and only its first item is changed, so status, headers and the
    // other rows stay as the service sent them.
    await page.route(/\/api\/stylistEvaluations\//, async (route) => {
      const response = await route.fetch();
      const answer = await response.json();
      answer.items[0].content = markup;
      answer.items[0].userName = markup;
      answer.items[0].stylist.displayName = markup;
      await route.fulfill({ response, json: answer });
    });
    await signIn(page);
    await openEvaluations(page);
    await page.locator('#evaluationsPage .tab', { hasText: '发型师评价' }).click();
    const first = rows(page).first();
    await expect(first.locator('.evaluationContent')).toHaveText(markup);
    await expect(first.locator('.stylistName')).toHaveText(markup);
    // The mask keeps the first character of the markup, so it shows "<" and two asterisks.
    await expect(first.locator('.userName')).toHaveText('<**');
    await expect(first.locator('b')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
    expect(onConsole.filter((entry) => entry.type === 'pageerror')).toEqual([]);
  });

  test.describe('when the service fails', () => {
    // Each entry becomes a test of its own. The second has status 200, so the page must also look
    // at the body and not only at the status.
    for (const [name, answer] of [
      [
        'a service fault',
        { status: 500, contentType: 'application/json', body: '{"code":50000,"message":"x"}' },
      ],
      ['a body that is not JSON', { status: 200, contentType: 'text/html', body: '<html>Wi-Fi</html>' }],
      [
        'a refusal',
        { status: 403, contentType: 'application/json', body: '{"code":40300,"message":"无权"}' },
      ],
    ] as const) {
      test(`${name} says so in the list and a tap asks again`, async ({ page, signIn, shot }) => {
        await signIn(page);
        // The route reads this flag at each request, so the same route first fails and later lets
        // requests through. It must change before the tap that asks again.
        let failing = true;
        await page.route(/\/api\/organizationEvaluations\//, (route) =>
          failing ? route.fulfill(answer) : route.continue(),
        );
        // openEvaluations would not do here, since it waits for 20 rows.
        await page.locator('#bottom .bottomBlock', { hasText: '评价' }).click();
        const retry = page.locator('#evaluationsPage .listFailed');
        await expect(retry).toHaveText('加载失败，点击重试');
        await expect(rows(page)).toHaveCount(0);
        // A failed list must not look like a salon without evaluations.
        await expect(page.locator('#evaluationsPage .emptyList')).toBeHidden();
        if (name === 'a service fault') await shot(page, 'evaluations-failed');
        failing = false;
        await retry.click();
        await expect(rows(page)).toHaveCount(20);
        await expect(retry).toBeHidden();
      });
    }
  });
});

/**
 * The fields are optional because an answer may leave them out, and the comparisons below turn a
 * missing one into an empty text.
 */
interface EvaluationAnswer {
  items: Array<{ userName?: string; content?: string; stylist?: { displayName?: string } }>;
}

/** Elements none of the evaluation pages draws, and event-handler attributes: markup that got through. */
async function foreignMarkup(page: Page): Promise<string[]> {
  // Returns short descriptions instead of a count, so a failed comparison with the empty list
  // shows what was found.
  return page.evaluate(() => {
    const found = [
      ...document.querySelectorAll(
        '#evaluationsPage :is(script, iframe, object, embed, style, svg, a:not(.goback), b, form)',
      ),
    ].map((element) => element.outerHTML.slice(0, 80));
    // Covers elements the first scan lets pass, such as pictures: an img with a handler is
    // reported as "IMG onerror".
    for (const element of document.querySelectorAll('#evaluationsPage *'))
      for (const attribute of element.attributes)
        if (/^on/i.test(attribute.name)) found.push(`${element.tagName} ${attribute.name}`);
    return found;
  });
}

/**
 * Gives the text a row should show: "Tony" becomes "T**", and a missing or empty name becomes "".
 * Array.from splits by code point, so a leading emoji is not cut in half.
 */
const masked = (name: string | undefined) => (name ? `${Array.from(name)[0]}**` : '');

test.describe('evaluations with hostile texts from the service', () => {
  onHostileData();

  test('run nowhere and show as their characters on both tabs and a stylist’s page', async ({
    page,
    signIn,
    shot,
    onConsole,
  }) => {
    // Undefined means that no script has left its mark on window. It is read again after each page
    // whose texts were drawn.
    const ran = () => page.evaluate(() => (window as unknown as { xssRan?: number[] }).xssRan);
    await signIn(page);

    // The wait starts before the tap. The answer it catches is the source of the expected texts,
    // so nothing about the hostile data is written down here.
    const salonAnswer = page.waitForResponse((response) =>
      response.url().includes('/organizationEvaluations/'),
    );
    await page.locator('#bottom .bottomBlock', { hasText: '评价' }).click();
    const salon = (await (await salonAnswer).json()) as EvaluationAnswer;
    await expect(rows(page)).toHaveCount(20);
    expect(await rows(page).locator('.userName').allTextContents()).toEqual(
      salon.items.map((item) => masked(item.userName)),
    );

    const stylistsAnswer = page.waitForResponse((response) =>
      response.url().includes('/stylistEvaluations/'),
    );
    await page.locator('#evaluationsPage .tab', { hasText: '发型师评价' }).click();
    const stylists = (await (await stylistsAnswer).json()) as EvaluationAnswer;
    // allTextContents below does not wait, so the rows must be complete before their texts are
    // read.
    await expect(page.locator('#evaluationsPage .stylistEvaluation')).toHaveCount(20);
    // Rows with an empty text are expected to have no content element and are left out of the
    // comparison. Names are compared for every row, with "" for a missing one.
    expect(await rows(page).locator('.evaluationContent').allTextContents()).toEqual(
      stylists.items.map((item) => item.content ?? '').filter((content) => content !== ''),
    );
    expect(await rows(page).locator('.stylistName').allTextContents()).toEqual(
      stylists.items.map((item) => item.stylist?.displayName ?? ''),
    );
    // A picture put in from a text would have loaded or failed, and its handler run, by now.
    await picturesSettled(page, '#evaluationsPage');
    expect(await ran()).toBeUndefined();
    expect(await foreignMarkup(page)).toEqual([]);
    await shot(page, 'evaluations-hostile');

    const stylistAnswer = page.waitForResponse((response) =>
      response.url().includes('/evaluations/stylistId,'),
    );
    await page.evaluate(() => {
      location.hash = '#stylistEvaluations/stylistId=201';
    });
    const one = (await (await stylistAnswer).json()) as EvaluationAnswer;
    await expect(page.locator('#evaluationsPage .header .title')).toHaveText('发型师的评价');
    // This stylist may have fewer evaluations than fill a page, so the answer decides the count.
    await expect(rows(page)).toHaveCount(Math.min(20, one.items.length));
    expect(await rows(page).locator('.userName').allTextContents()).toEqual(
      one.items.map((item) => masked(item.userName)),
    );
    // A picture put in from a text would have loaded or failed, and its handler run, by now.
    await picturesSettled(page, '#evaluationsPage');
    expect(await ran()).toBeUndefined();
    expect(await foreignMarkup(page)).toEqual([]);
    expect(onConsole.filter((entry) => entry.type === 'pageerror')).toEqual([]);
  });
});
