/*
 * Checks the two kinds of evaluation row and the two pages that list them, built directly from
 * models without booting the app. Row tests read the drawn DOM through small helpers that turn
 * star rows into lists of full, half and empty marks. Page tests wire a collection, its query and
 * a PagedList together and stub the router and fetch, so a scroll is judged by the fragments it
 * asks for. The loading flag lives on the shared `app` object, so the paging tests read it there
 * as well.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { json, settle, stubFetch, stubRouter, useFakePlatform } from '../../../test/support/fake-platform';
import { app } from '../../base/app';
import { Evaluation, EvaluationQuery, Evaluations, parseEvaluation } from '../../models/evaluation';
import { PagedList } from '../../views/shared/paged-list';
import { DEFAULT_AVATAR, EvaluationView, OrganizationEvaluationView } from './evaluation-rows';
import { OrganizationEvaluationsView } from './evaluations-page-view';
import { StylistEvaluationsView } from './stylist-evaluations-view';

const F = 'full';
const H = 'half';
const E = 'empty';

/**
 * Month 2 is March, and the parts are taken in local time, so the day the rows are expected to
 * show, 2016-03-09, is the local one.
 */
const createTime = new Date(2016, 2, 9, 20, 15).getTime();

/**
 * Reads only the first star row under `root`. A null root, or one without a star row, gives an
 * empty list, so a missing row fails a comparison with five marks instead of throwing.
 */
function stars(root: Element | null): string[] {
  return root?.querySelector('.starRow')?.getAttribute('data-stars')?.split(' ') ?? [];
}

/**
 * Keeps the order of the document, so a comparison checks the order of the scores as well as their
 * labels and stars.
 */
function labelledStars(root: Element): Array<[string, string[]]> {
  return [...root.querySelectorAll('.scoreItem')].map((item) => [
    item.querySelector('.scoreLabel')?.textContent ?? '',
    stars(item),
  ]);
}

beforeEach(() => {
  useFakePlatform();
});

describe('a salon evaluation row', () => {
  it('shows the avatar, the masked name, the day and the two salon scores in cells', () => {
    const row = new OrganizationEvaluationView({
      model: new Evaluation({
        createTime,
        userName: '张三丰',
        avatarUrl: 'https://img.test/a.png',
        environmentScore: 4,
        trafficScore: 0,
      }),
    });
    expect(row.$('.avatar')?.getAttribute('src')).toBe('https://img.test/a.png');
    expect(row.$('.userName')?.textContent).toBe('张**');
    expect(row.$('.evaluationDate')?.textContent).toBe('2016-03-09');
    // A score of 0 still draws five empty stars; the row does not leave the line out.
    expect(labelledStars(row.el)).toEqual([
      ['环境整洁', [F, F, F, F, E]],
      ['交通便利', [E, E, E, E, E]],
    ]);
    // Both scores use the cell layout, and the avatar is the only image, so the stars are not
    // drawn as pictures.
    expect(row.el.querySelectorAll('.starRow.starCells')).toHaveLength(2);
    expect(row.el.querySelectorAll('img:not(.avatar)')).toHaveLength(0);
  });

  it.each([
    ['no avatar', {}],
    ['an empty avatar', { avatarUrl: '' }],
    ['a blank avatar', { avatarUrl: '  ' }],
    ['an avatar that is not text', { avatarUrl: { src: 'x' } }],
  ])('with %s shows the default avatar', (_case, attributes) => {
    // The attributes pass through `parseEvaluation` first, as the last case holds an object where
    // text is expected.
    const row = new OrganizationEvaluationView({ model: new Evaluation(parseEvaluation(attributes)) });
    expect(row.$('.avatar')?.getAttribute('src')).toBe(DEFAULT_AVATAR);
  });

  // Out-of-range values are held to the ends of the scale: 9 draws five full stars, and null draws
  // five empty ones.
  it('draws a row of five stars for scores missing or out of range', () => {
    const row = new OrganizationEvaluationView({
      model: new Evaluation(parseEvaluation({ environmentScore: 9, trafficScore: null })),
    });
    expect(labelledStars(row.el)).toEqual([
      ['环境整洁', [F, F, F, F, F]],
      ['交通便利', [E, E, E, E, E]],
    ]);
  });
});

describe('a stylist evaluation row', () => {
  // The four picture entries include one with an empty address and one without the expected key,
  // so two thumbnails should remain. The scores 5, 5 and 4 average about 4.67.
  const attributes = {
    createTime,
    userName: '李',
    stylist: { id: 7, displayName: 'Tony 老师', avatarUrl: 'https://img.test/tony.png' },
    content: '剪得很满意',
    evaluationPictures: [
      { pictureThumbnailUrls: 'https://img.test/1.png' },
      { pictureThumbnailUrls: '' },
      { other: 1 },
      { pictureThumbnailUrls: 'https://img.test/2.png' },
    ],
    attitudeScore: 5,
    effectScore: 5,
    promoteReasonableScore: 4,
  };

  it('shows the stylist, overall stars, text, pictures, customer and the three scores in order', () => {
    const row = new EvaluationView({ model: new Evaluation(attributes) });
    expect(row.$('.stylistAvatar')?.getAttribute('src')).toBe('https://img.test/tony.png');
    expect(row.$('.stylistName')?.textContent).toBe('Tony 老师');
    // The average of about 4.67 shows as four full stars and a half one.
    expect(stars(row.$('.stylistLine'))).toEqual([F, F, F, F, H]);
    expect(row.$('.evaluationContent')?.textContent).toBe('剪得很满意');
    expect([...row.el.querySelectorAll('.thumbnail')].map((img) => img.getAttribute('src'))).toEqual([
      'https://img.test/1.png',
      'https://img.test/2.png',
    ]);
    expect(row.$('.userName')?.textContent).toBe('李**');
    expect(row.$('.evaluationDate')?.textContent).toBe('2016-03-09');
    // The scores come out as 4, 5, 5, in the reverse of the order in which the fixture lists them.
    expect(labelledStars(row.el)).toEqual([
      ['合理推销', [F, F, F, F, E]],
      ['美发效果', [F, F, F, F, F]],
      ['服务态度', [F, F, F, F, F]],
    ]);
  });

  it('without pictures, stylist or name shows no thumbnails, the default picture and no name', () => {
    const row = new EvaluationView({ model: new Evaluation({ content: '好' }) });
    expect(row.el.querySelectorAll('.thumbnail')).toHaveLength(0);
    // The container itself is left out when there are no pictures, not just its thumbnails.
    expect(row.$('.evaluationPictures')).toBeNull();
    expect(row.$('.stylistAvatar')?.getAttribute('src')).toBe(DEFAULT_AVATAR);
    expect(row.$('.stylistName')?.textContent).toBe('');
    expect(row.$('.userName')?.textContent).toBe('');
    // With no scores at all, the overall line still draws five empty stars.
    expect(stars(row.$('.stylistLine'))).toEqual([E, E, E, E, E]);
  });

  // Each text field gets a string that would create elements if it were parsed as HTML, and each
  // address one that would end its attribute early if it were pasted into markup.
  it('shows markup from the service as characters', () => {
    const markup = '<img src=x onerror="window.hacked=1"><b>好</b>';
    const row = new EvaluationView({
      model: new Evaluation({
        ...attributes,
        userName: markup,
        content: markup,
        stylist: { displayName: markup, avatarUrl: '"><script>window.hacked=1</script>' },
        evaluationPictures: [{ pictureThumbnailUrls: '" onerror="window.hacked=1' }],
      }),
    });
    expect(row.$('.evaluationContent')?.textContent).toBe(markup);
    expect(row.$('.stylistName')?.textContent).toBe(markup);
    // Masking keeps the first character and adds two asterisks, so markup starting with "<" is cut
    // down like an ordinary name.
    expect(row.$('.userName')?.textContent).toBe('<**');
    // The selector leaves out the two kinds of image the row draws itself; anything else it finds
    // would have come from the data.
    expect(row.el.querySelectorAll('b, script, img:not(.stylistAvatar):not(.thumbnail)')).toHaveLength(0);
    expect(row.$('.stylistAvatar')?.getAttribute('src')).toBe('"><script>window.hacked=1</script>');
    // The quote in the address stays part of the `src` value, so no `onerror` attribute appears.
    expect(row.$('.thumbnail')?.getAttribute('onerror')).toBeNull();
  });

  it('shows the default picture for a person whose picture cannot be loaded, and drops a broken thumbnail', () => {
    const row = new EvaluationView({ model: new Evaluation(parseEvaluation(attributes)) });
    const stylistAvatar = row.$('.stylistAvatar')!;
    // The error event is sent by hand, so the test does not depend on an image really failing to
    // load.
    stylistAvatar.dispatchEvent(new Event('error'));
    expect(stylistAvatar.getAttribute('src')).toBe(DEFAULT_AVATAR);
    const [first, second] = row.el.querySelectorAll('.thumbnail');
    first!.dispatchEvent(new Event('error'));
    // Only the thumbnail that failed is marked; its neighbour keeps its place.
    expect([first!.classList.contains('unloaded'), second!.classList.contains('unloaded')]).toEqual([
      true,
      false,
    ]);
    // The salon row gets the same check, because its customer avatar is drawn by the other row
    // class.
    const salonRow = new OrganizationEvaluationView({
      model: new Evaluation(parseEvaluation({ avatarUrl: 'javascript:alert(1)' })),
    });
    salonRow.$('.avatar')!.dispatchEvent(new Event('error'));
    expect(salonRow.$('.avatar')!.getAttribute('src')).toBe(DEFAULT_AVATAR);
  });

  it('draws again when its evaluation changes', () => {
    const evaluation = new Evaluation(attributes);
    const row = new EvaluationView({ model: evaluation });
    // Setting the model is enough: the test calls no render, so the row must be listening to its
    // evaluation. The element is looked up after the change, since a redraw may replace it.
    evaluation.set({ content: '改过了' });
    expect(row.$('.evaluationContent')?.textContent).toBe('改过了');
  });
});

describe('the salon’s evaluations page', () => {
  // Rows are added by hand without starting the list. Changing the query must leave earlier rows
  // as they are, and a type other than "organizationStylists", here "stylist", gives a salon row.
  it('adds each row of the kind the tab names at the moment it is added', () => {
    const query = new EvaluationQuery({ organizationId: 35 });
    const collection = new Evaluations().setQuery(query);
    const pagedList = new PagedList({ collection, prefix: 'evaluations' });
    const page = new OrganizationEvaluationsView({ collection, query, pagedList });
    collection.add({ id: 1 });
    query.set({ queryType: 'organizationStylists' });
    collection.add({ id: 2 });
    query.set({ queryType: 'stylist' });
    collection.add({ id: 3 });
    // The second class names the kind of row; the first is the shared "evaluationRow".
    expect([...page.el.querySelectorAll('.evaluationRow')].map((row) => row.classList[1])).toEqual([
      'organizationEvaluation',
      'stylistEvaluation',
      'organizationEvaluation',
    ]);
    // Removing a model takes its row off the page, leaving two of the three.
    collection.remove(collection.at(0)!);
    expect(page.el.querySelectorAll('.evaluationRow')).toHaveLength(2);
  });

  // Sets the sizes by hand on the element itself. 599 + 400 = 999 of 1000, so a list one pixel
  // short of its end must still count as at the end. The properties are configurable so that they
  // can be defined again.
  function atEnd(body: HTMLElement) {
    Object.defineProperty(body, 'scrollHeight', { configurable: true, value: 1000 });
    Object.defineProperty(body, 'clientHeight', { configurable: true, value: 400 });
    Object.defineProperty(body, 'scrollTop', { configurable: true, value: 599 });
  }

  /** Pages of the given sizes, ids counted on (or repeating the last one), or a failure. */
  function servePages(total: number, pages: Array<number | 'repeat' | 'fail'>) {
    // Holds the last id handed out, so that ids run on from one page to the next.
    let last = 0;
    stubFetch((request) => {
      const pageNo = Number(new URL(request.url).searchParams.get('pageNo'));
      const page = pages[pageNo - 1];
      // A page beyond the listed sizes fails too, so an unexpected request does not pass for an
      // empty page.
      if (page === 'fail' || page === undefined) return json({ code: 50000, message: '服务忙' }, 500);
      const count = page === 'repeat' ? 20 : page;
      // A repeating page starts at the last id already served: after ids 1 to 20 it serves 20 to
      // 39, one of them a duplicate.
      const first = page === 'repeat' ? last : last + 1;
      const items = Array.from({ length: count }, (_, i) => ({ id: first + i }));
      last = first + count - 1;
      return json({ totalCount: total, items });
    });
  }

  // Each case gives the total, the page sizes served, the state at the moment of the scroll and
  // the fragments expected. A failed page 2 is asked for again as page 2. A page with one repeated
  // row still counts as page 2, so page 3 follows although only 39 different ids have arrived.
  it.each([
    ['at the end with more to come', 45, [20, 20], {}, ['evaluations/pageNo=3']],
    ['at the end of a page that failed', 45, [20, 'fail'], {}, ['evaluations/pageNo=2']],
    ['while a page loads', 45, [20, 20], { loading: true }, []],
    ['when all are listed', 40, [20, 20], {}, []],
    ['when more are listed than the total says', 30, [20, 20], {}, []],
    ['after a page that repeated one listed', 45, [20, 'repeat'], {}, ['evaluations/pageNo=3']],
    ['short of the end', 45, [20, 20], { short: true }, []],
  ] as const)(
    'pages %s',
    async (_case, total, pages, state: { loading?: boolean; short?: boolean }, expected) => {
      const navigated: string[] = [];
      stubRouter({
        // `push` returns the new length, so the comparison is true and the stub reports success.
        // Both methods write to one list, so the test does not depend on which of them the page
        // uses.
        navigate: (fragment: string) => navigated.push(fragment) > 0,
        record: (fragment: string) => navigated.push(fragment) > 0,
        current: 'evaluations',
      });
      servePages(total, [...pages]);
      const query = new EvaluationQuery({ organizationId: 35 });
      const collection = new Evaluations().setQuery(query);
      const pagedList = new PagedList({ collection, prefix: 'evaluations' });
      const page = new OrganizationEvaluationsView({ collection, query, pagedList });
      // Fetches page 1. The page view is built first, so it is already listening when the rows
      // arrive.
      pagedList.start();
      await settle();
      // Page 2, as its route asks for it.
      pagedList.showPage('2');
      await settle();
      // Set after both pages have settled, so the loading itself cannot overwrite the state under
      // test.
      app.isLoadingData = state.loading ?? false;
      const body = page.bodyView.el;
      // Only the full height is raised, to 5000, which puts the end of the list far below what is
      // visible.
      if (state.short) Object.defineProperty(body, 'scrollHeight', { configurable: true, value: 5000 });
      else atEnd(body);
      body.dispatchEvent(new Event('scroll'));
      expect(navigated).toEqual(expected);
      // The flag is up if it was up before, or if the scroll asked for a page. The stubbed router
      // runs no route, so nothing lowers it again here.
      expect(app.isLoadingData).toBe((state.loading ?? false) || expected.length > 0);
    },
  );

  it('asks for nothing before any answer', () => {
    const navigated: string[] = [];
    stubRouter({
      navigate: (fragment: string) => navigated.push(fragment) > 0,
      record: (fragment: string) => navigated.push(fragment) > 0,
      current: 'evaluations',
    });
    // The promise never resolves, which holds the list in the state before its first answer.
    stubFetch(() => new Promise<Response>(() => {}));
    const query = new EvaluationQuery({ organizationId: 35 });
    const collection = new Evaluations().setQuery(query);
    const pagedList = new PagedList({ collection, prefix: 'evaluations' });
    const page = new OrganizationEvaluationsView({ collection, query, pagedList });
    pagedList.start();
    atEnd(page.bodyView.el);
    page.bodyView.el.dispatchEvent(new Event('scroll'));
    expect(navigated).toEqual([]);
    // The flag must stay down as well: a scroll that asks for nothing may not mark the app as
    // loading.
    expect(app.isLoadingData).toBe(false);
  });
});

describe('a stylist’s evaluations page', () => {
  // The first evaluation is in the collection before the view exists and the second comes
  // afterwards, so both ways of making a row are covered. The list is not started, so nothing is
  // fetched.
  it('shows the rows already in the collection, then appends one per added evaluation', () => {
    const collection = new Evaluations([{ id: 1, userName: '王五' }]).setQuery(
      new EvaluationQuery({ queryType: 'stylist', stylistId: 7 }),
    );
    const pagedList = new PagedList({ collection, prefix: 'stylistEvaluations' });
    const page = new StylistEvaluationsView({ collection, pagedList });
    expect(page.$('.header .title')?.textContent).toBe('发型师的评价');
    expect(page.$('.header .goback')).not.toBeNull();
    collection.add({ id: 2, userName: '赵六' });
    expect([...page.el.querySelectorAll('.stylistEvaluation .userName')].map((el) => el.textContent)).toEqual(
      ['王**', '赵**'],
    );
  });
});
