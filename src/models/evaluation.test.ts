/*
 * Checks the evaluation model, its query and its collection, with fetch answered by stubs. Raw
 * values go through `parseEvaluation` into an `Evaluation`, whose computed values are then read
 * back, and fragment texts are turned into an `EvaluationQuery`. The fetch tests put such a query
 * on `Evaluations`, call `fetchData` and wait for `settle()`, because the callbacks and the total
 * depend on an answer that arrives later. Each of them installs its own fetch stub first, since
 * the globals are unstubbed before every test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type FakePlatform,
  json,
  type RecordedRequest,
  settle,
  stubFetch,
  useFakePlatform,
} from '../../test/support/fake-platform';
import { showLoading } from '../base/feedback';
import {
  Evaluation,
  EvaluationQuery,
  Evaluations,
  evaluationQueryFromFragment,
  parseEvaluation,
} from './evaluation';
import { listItems } from './list-answer';

/**
 * Replaced before each test; the failure table at the end reads `loadingShown` from it.
 */
let platform: FakePlatform;

beforeEach(() => {
  platform = useFakePlatform();
  // Undoes what an earlier test put in place with `vi.stubGlobal`, so that its answers do not
  // carry over into the next one.
  vi.unstubAllGlobals();
});

describe('evaluation', () => {
  it('is identified by id and starts at 0', () => {
    const evaluation = new Evaluation();
    expect(evaluation.idAttribute).toBe('id');
    expect(evaluation.get('id')).toBe(0);
  });

  it('shows the day it was written and the masked name after the stored attributes', () => {
    // Date counts months from 0, so 10 is November. Two seconds before local midnight, a date
    // taken in UTC would already be 4 November in zones west of Greenwich.
    const createTime = new Date(2015, 10, 3, 23, 59, 58).getTime();
    const evaluation = new Evaluation({ id: 9, createTime, userName: '王小明', content: '好' });
    // A view's template is given `toJSON()`, so the two computed values have to appear there and
    // not just through `get`.
    expect(evaluation.toJSON()).toEqual({
      id: 9,
      createTime,
      userName: '王小明',
      content: '好',
      evaluationDate: '2015-11-03',
      displayUserName: '王**',
    });
  });

  // The mask is the first character and two asterisks whatever the length, so 李 alone also becomes
  // 李**. The first character of 𠀋先生 takes two UTF-16 units; cutting after one unit would leave
  // half a character. An empty name gets no asterisks.
  it.each([
    ['a full name', '王小明', '王**'],
    ['one character', '李', '李**'],
    ['a name beginning outside the basic plane', '𠀋先生', '𠀋**'],
    ['an empty name', '', ''],
    ['no name', undefined, ''],
    ['a name that is not text', 42, ''],
  ])('%s shows as %s', (_case, userName, shown) => {
    // Going through `parseEvaluation` matters for the last row: `read.text` drops the number 42,
    // and the mask then meets a missing name.
    expect(new Evaluation(parseEvaluation({ userName })).get('displayUserName')).toBe(shown);
  });

  // A missing or unreadable time shows as an empty text, not as an "Invalid Date" or NaN in the
  // page. The date text names a leap day and must keep it.
  it.each([
    ['no time', undefined, ''],
    ['an unreadable time', 'soon', ''],
    ['a date text', '2016-02-29T08:00:00', '2016-02-29'],
  ])('%s gives the date %j', (_case, createTime, date) => {
    expect(new Evaluation(parseEvaluation({ createTime })).get('evaluationDate')).toBe(date);
  });

  it('takes from outside data only what fits each attribute', () => {
    // The record is parsed from text on purpose. In an object literal `__proto__` would set the
    // prototype, while `JSON.parse` makes it an ordinary own key, which is how it would arrive in
    // an answer.
    const raw = JSON.parse(`{
      "id": "17", "createTime": 1457525700000, "userName": ["王"], "avatarUrl": 3,
      "environmentScore": "4", "trafficScore": "many", "attitudeScore": 5, "effectScore": null,
      "promoteReasonableScore": 4.5, "content": 123,
      "stylist": { "id": 7, "displayName": "Tony", "avatarUrl": {}, "__proto__": { "x": 1 } },
      "evaluationPictures": [{ "pictureThumbnailUrls": "a.png" }, "b.png", { "pictureThumbnailUrls": 5 }],
      "__proto__": { "polluted": true }, "constructor": "x", "extra": "kept out"
    }`);
    // Numeric texts become numbers ("17" to 17, "4" to 4) and the content 123 becomes a text,
    // while "many", null and the list given as a name are dropped. In the picture list "b.png"
    // disappears because it is no record, but a record with an unusable address stays as an empty
    // one.
    expect(parseEvaluation(raw)).toEqual({
      id: 17,
      createTime: 1457525700000,
      environmentScore: 4,
      attitudeScore: 5,
      promoteReasonableScore: 4.5,
      content: '123',
      stylist: { id: 7, displayName: 'Tony' },
      evaluationPictures: [{ pictureThumbnailUrls: 'a.png' }, {}],
    });
    // Input that is no record at all gives no attributes, so an `Evaluation` made from it would
    // hold just its default id 0.
    expect(parseEvaluation('not a record')).toEqual({});
    const evaluations = new Evaluations();
    evaluations.set([evaluations.parse(raw)]);
    expect(evaluations.at(0)!.get('id')).toBe(17);
    // `in` also looks along the prototype chain, so this would notice a replaced prototype as well
    // as a copied key.
    expect('polluted' in evaluations.at(0)!.attributes).toBe(false);
    // A fresh object shows whether `Object.prototype` itself was changed.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('evaluation query', () => {
  it('lists the salon’s own evaluations, 20 to a page, from page 1', () => {
    expect(new EvaluationQuery().toJSON()).toEqual({
      queryType: 'organization',
      pageNo: 1,
      pageSize: 20,
      organizationId: '',
      stylistId: '',
    });
  });

  // The 35 is the salon id passed as the second argument below; the query's own default is an
  // empty text.
  const defaults = { queryType: 'organization', pageNo: 1, pageSize: 20, organizationId: 35, stylistId: '' };
  // Bad members are replaced one by one, and a text that is not a JSON object counts as no query
  // at all. In the fourth row each value fails its reader: "2&x=1" is no page number, 0 no page
  // size and "35/../36" no id. In the last row the fragment's salon "36" wins over 35 and becomes
  // a number, and the absent page size stays 20.
  it.each([
    ['broken JSON', '{"queryType":', defaults],
    ['a list', '[1]', defaults],
    [
      'a tab’s query',
      '{"queryType":"organizationStylists","pageNo":1,"pageSize":20,"organizationId":35,"stylistId":""}',
      { ...defaults, queryType: 'organizationStylists' },
    ],
    [
      'values of the wrong type and unknown attributes',
      '{"queryType":"all","pageNo":"2&x=1","pageSize":0,"organizationId":"35/../36","stylistId":{},"a":1}',
      defaults,
    ],
    [
      'another salon and a later page',
      '{"queryType":"organization","pageNo":3,"organizationId":"36"}',
      { ...defaults, pageNo: 3, organizationId: 36 },
    ],
  ])('from %s', (_case, text, expected) => {
    expect(evaluationQueryFromFragment(text, 35).toJSON()).toEqual(expected);
  });
});

/**
 * Drops the two parameters the request layer adds to the address. The rest stays a list of pairs,
 * so a repeated, extra or reordered parameter makes a comparison fail.
 */
function ownParams(request: RecordedRequest): Array<[string, string]> {
  return [...new URL(request.url).searchParams].filter(
    ([name]) => name !== 'User-Agent' && name !== 'Authorization',
  );
}

describe('fetching a page of evaluations', () => {
  // The stylist row holds both ids to show that the path takes `stylistId` for that kind alone. An
  // unknown kind falls back to the salon's own list. The id travels in the path and is not
  // repeated as a parameter.
  it.each([
    ['organization', { organizationId: 35 }, '/api/organizationEvaluations/organizationId,35'],
    ['organizationStylists', { organizationId: 35 }, '/api/stylistEvaluations/organizationId,35'],
    ['stylist', { organizationId: 35, stylistId: 7 }, '/api/evaluations/stylistId,7'],
    ['unknown', { organizationId: 35 }, '/api/organizationEvaluations/organizationId,35'],
  ])('%s asks its own path with nothing but the page', async (queryType, ids, path) => {
    const { requests } = stubFetch(() => json({ totalCount: 0, items: [] }));
    const query = new EvaluationQuery({ queryType, pageNo: 2, ...ids });
    new Evaluations().setQuery(query).fetchData();
    await settle();
    expect(requests).toHaveLength(1);
    expect(requests[0]!.method).toBe('GET');
    expect(new URL(requests[0]!.url).pathname).toBe(path);
    expect(ownParams(requests[0]!)).toEqual([
      ['pageNo', '2'],
      ['pageSize', '20'],
    ]);
  });

  it('asks a stylist profile’s page of one evaluation', async () => {
    const { requests } = stubFetch(() => json({ totalCount: 9, items: [{ id: 4 }] }));
    const query = new EvaluationQuery({ queryType: 'stylist', stylistId: 201, pageSize: 1 });
    const evaluations = new Evaluations().setQuery(query);
    // `fetchData` leaves the items to its caller, so the callback has to parse and add them
    // itself.
    evaluations.fetchData((answer) => evaluations.add(listItems(answer, parseEvaluation)));
    await settle();
    expect(new URL(requests[0]!.url).pathname).toBe('/api/evaluations/stylistId,201');
    expect(ownParams(requests[0]!)).toEqual([
      ['pageNo', '1'],
      ['pageSize', '1'],
    ]);
    expect(evaluations.map((evaluation) => evaluation.get('id'))).toEqual([4]);
    // The total counts the whole list at the service, here 9, and not the single evaluation held.
    expect(evaluations.totalCount).toBe(9);
  });

  it('encodes the id, so that it cannot reach another path or add a parameter', async () => {
    const { requests } = stubFetch(() => json({ totalCount: 0, items: [] }));
    // The id is set directly and does not pass the fragment's `positiveId` reader, so the encoding
    // in `path()` is tested by itself.
    const query = new EvaluationQuery({ queryType: 'stylist', stylistId: '7/../../users?x=1#' });
    new Evaluations().setQuery(query).fetchData();
    await settle();
    const url = new URL(requests[0]!.url);
    // With "/" sent as %2F the dots are no path steps of their own, and with "?" and "#" encoded
    // too, the whole id remains one segment.
    expect(url.pathname).toBe('/api/evaluations/stylistId,7%2F..%2F..%2Fusers%3Fx%3D1%23');
    expect(ownParams(requests[0]!)).toEqual([
      ['pageNo', '1'],
      ['pageSize', '20'],
    ]);
  });

  it('takes the total and hands over the whole answer without adding its items', async () => {
    const answer = { totalCount: 45, totalPage: 3, items: [{ id: 1 }, { id: 2 }] };
    stubFetch(() => json(answer));
    const evaluations = new Evaluations().setQuery(new EvaluationQuery({ organizationId: 35 }));
    // The callback returns the total it sees while running. That it returns 45 proves that
    // `totalCount` is set before the caller is told.
    const received = vi.fn(() => evaluations.totalCount);
    evaluations.fetchData(received);
    expect(evaluations.totalCount).toBeUndefined();
    await settle();
    expect(received).toHaveBeenCalledWith(answer);
    expect(received).toHaveReturnedWith(45);
    expect(evaluations.length).toBe(0);
  });

  it('with a total of 0 keeps 0 and adds nothing', async () => {
    stubFetch(() => json({ totalCount: 0, items: [] }));
    const evaluations = new Evaluations().setQuery(new EvaluationQuery({ organizationId: 35 }));
    evaluations.fetchData();
    await settle();
    // 0 means the service answered that there is nothing, while undefined means that no total has
    // been received.
    expect(evaluations.totalCount).toBe(0);
    expect(evaluations.length).toBe(0);
  });

  // The last three rows arrive with status 200 and still fail, because the body is no JSON or is
  // refused by `listAnswer`. Items keyed by "0" look like a list but are none.
  it.each([
    ['a refusal', () => json({ code: 40300, message: '无权查看' }, 403), 403],
    ['a service fault', () => json({ code: 50000, message: 'boom' }, 500), 500],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 }), 200],
    ['an answer that is not an envelope', () => json([{ id: 1 }]), 200],
    ['an envelope without a list of items', () => json({ totalCount: 3, items: { 0: { id: 1 } } }), 200],
  ])(
    'on %s tells errorCB, keeps no total and leaves the loading indicator to the page',
    async (_case, answer, status) => {
      stubFetch(answer);
      // The indicator is up before the request starts, so it would be seen to vanish if fetching
      // hid it.
      showLoading();
      const evaluations = new Evaluations().setQuery(new EvaluationQuery({ organizationId: 35 }));
      const success = vi.fn();
      const failure = vi.fn();
      evaluations.fetchData(success, failure);
      await settle();
      expect(success).not.toHaveBeenCalled();
      expect(failure).toHaveBeenCalledWith(expect.objectContaining({ status }));
      expect(evaluations.totalCount).toBeUndefined();
      expect(platform.loadingShown).toBe(true);
    },
  );
});
