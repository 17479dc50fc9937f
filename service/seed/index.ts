import { createRandom } from '../random';
import type { SeedData } from '../types';
import { makeAccounts } from './accounts';
import { makeHdcOrderItems, makeHdcs } from './cards';
import {
  createClock,
  DEMO_ORGANIZATION_ID,
  ImageRegistry,
  OTHER_ORGANIZATION_ID,
  type SeedContext,
} from './context';
import { makeCustomers } from './customers';
import { makeOrganizationEvaluations, makeStylistEvaluations } from './evaluations';
import { makeServiceOrders, planOrders } from './orders';
import { makePriceLists } from './prices';
import { makeOrganizations } from './salons';
import { makeStylists } from './stylists';

export {
  DEFAULT_DEMO_PASSWORD,
  DEMO_MOBILE_NO,
  DEMO_STAFF_MOBILE_NO,
  demoPassword,
  OTHER_MOBILE_NO,
} from './accounts';
export { DEMO_CARD_ORDER_COUNT, WELL_KNOWN_CARDS } from './cards';
export { DEMO_ORGANIZATION_ID, OTHER_ORGANIZATION_ID } from './context';

export interface SeedOptions {
  now: number;
  password: string;
}

/**
 * The demo data as of `now`: every date is relative to that day, every choice follows a fixed seed.
 * Each kind of record is made in its own file; the order of the calls below is the order in which
 * they draw from the generator, so new demo data is drawn last.
 */
export function createSeed({ now, password }: SeedOptions): SeedData {
  const seed: SeedContext = {
    random: createRandom(20260101),
    clock: createClock(now),
    images: new ImageRegistry(),
  };
  const { random, clock, images } = seed;
  const customers = makeCustomers(seed);
  const stylists = makeStylists(images);
  const hdcs = makeHdcs(seed);
  const serviceOrders = [
    ...makeServiceOrders(
      seed,
      DEMO_ORGANIZATION_ID,
      3001,
      planOrders(random, 14, 44, 18),
      customers,
      stylists,
    ),
    ...makeServiceOrders(
      seed,
      OTHER_ORGANIZATION_ID,
      4001,
      planOrders(random, 3, 8, 4),
      customers.slice(32),
      stylists,
    ),
  ];
  return {
    organizations: makeOrganizations(images),
    accounts: makeAccounts(password, clock),
    customers,
    stylists,
    serviceOrders,
    hdcs,
    hdcOrderItems: makeHdcOrderItems(seed, hdcs, customers),
    organizationEvaluations: makeOrganizationEvaluations(seed, customers, {
      [DEMO_ORGANIZATION_ID]: 45,
      [OTHER_ORGANIZATION_ID]: 6,
    }),
    stylistEvaluations: makeStylistEvaluations(seed, customers, stylists, {
      [DEMO_ORGANIZATION_ID]: 70,
      [OTHER_ORGANIZATION_ID]: 6,
    }),
    priceLists: makePriceLists(stylists),
    images: images.images,
  };
}
