/*
 * Checks that a card number typed by the user survives the trip through a request path. Each
 * generated number is turned into a segment, composed into a full address by the app and handed to
 * an in-process Hono router, whose decoded parameter must equal the original text. The session and
 * the service address are set before each test.
 */
import fc from 'fast-check';
import { Hono } from 'hono';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getUrl } from '../../src/base/ajax';
import { app as state } from '../../src/base/app';
import { hdcNumSegment } from '../../src/models/hdc-order';
import { storeSession } from '../../src/models/user';
import { useFakePlatform } from '../support/fake-platform';

/** A router of the service's kind with its card routes' shapes, giving back the segment it decoded. */
const router = new Hono();
router.get('/api/hdcOrderItems/:selector', (c) => c.text(c.req.param('selector')));
router.post('/api/hdcOrderItems/:selector/useChecker', (c) => c.text(c.req.param('selector')));

/** The one path segment the service reads from the address the app composes for `path`. */
async function segmentRead(path: string, method: string): Promise<string> {
  const response = await router.request(getUrl(path), { method });
  // A number that broke out of its segment would miss the route, so the status is checked before
  // the text.
  expect(response.status).toBe(200);
  return response.text();
}

/**
 * Random text seldom hits the delimiters of an address, so two sources aim at them directly.
 */
const numbers = fc.oneof(
  fc.string(),
  fc.string({ unit: 'grapheme' }),
  fc.string({ unit: 'binary' }),
  fc.stringMatching(/^[/?#%&=+ .]{0,8}$/),
  fc.constantFrom('..', '.', '%2F', '%', '%%41', '/a/../b', '?x=1#y', 'A1/B2?C3#D4%'),
);

beforeEach(() => {
  useFakePlatform();
  // The base ends in /api because the composed paths leave that part out while the router's routes
  // include it.
  state.config.serviceUrl = 'http://127.0.0.1/api';
  storeSession({ id: 9, accessToken: 'token', organizationId: 35 });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('card numbers in a path', () => {
  it('any number, decoded back from its one path segment by the service, is the number typed', async () => {
    await fc.assert(
      fc.asyncProperty(numbers, async (hdcNum) => {
        // Left raw, 'A1/B2?C3#D4%' would end the segment at "A1" and turn the rest into further
        // path, query and fragment.
        const segment = hdcNumSegment(hdcNum);
        expect(await segmentRead(`/hdcOrderItems/hdcNums,${segment}`, 'GET')).toBe(`hdcNums,${hdcNum}`);
        expect(await segmentRead(`/hdcOrderItems/hdcNum,${segment}/useChecker`, 'POST')).toBe(
          `hdcNum,${hdcNum}`,
        );
      }),
      { numRuns: 300 },
    );
  });
});
