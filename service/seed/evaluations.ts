/*
 * Generates salon and stylist evaluations from per-salon counts, using the customers and stylists
 * already made. Both makers number records by the length of the result so far, so ids run on
 * across salons, and both take their scores from one weighted helper. Reordering any draw can
 * change everything drawn after it from the same generator.
 */
import type { Random } from '../random';
import type { Customer, OrganizationEvaluation, Stylist, StylistEvaluation } from '../types';
import type { SeedContext } from './context';

const SALON_COMMENTS = [
  '环境干净整洁，前台很热情。',
  '地铁站出来走五分钟就到，很方便。',
  '店里音乐很舒服，等待区有茶水。',
  '周末人有点多，需要提前预约。',
  '停车不太方便，建议坐地铁过来。',
  '装修很有格调，洗头床很舒服。',
  '',
  '整体不错，会推荐给朋友。',
];
const STYLIST_COMMENTS = [
  '剪得很满意，完全是我想要的效果！',
  '发型师很耐心，会根据脸型给建议。',
  '烫完很自然，打理起来很方便。',
  '染的颜色很显白，朋友都说好看。',
  '推销有点多，不过技术还可以。',
  '手法专业，洗头按摩很舒服。',
  '第二次来了，依然很稳定。',
  '发型很满意<b>下次还来</b>',
];

/**
 * A roll of 0.3 fails the first two tests and gives 4; only a roll under 0.05 draws again, for a
 * score from 0 to 2.
 */
function score(random: Random): number {
  const roll = random.next();
  return roll < 0.05 ? random.int(0, 2) : roll < 0.25 ? 3 : roll < 0.55 ? 4 : 5;
}

export function makeOrganizationEvaluations(
  { random, clock }: SeedContext,
  customers: Customer[],
  counts: Record<number, number>,
): OrganizationEvaluation[] {
  const evaluations: OrganizationEvaluation[] = [];
  for (const [organizationId, count] of Object.entries(counts)) {
    for (let index = 0; index < count; index += 1) {
      // Each step goes back three days and the extra draw at most two, so index 0 falls 0 to 2
      // days back and index 1 falls 3 to 5, newest first.
      evaluations.push({
        id: 8001 + evaluations.length,
        organizationId: Number(organizationId),
        createTime: clock.at(-index * 3 - random.int(0, 2), random.int(10, 21), random.int(0, 59)),
        userId: random.pick(customers).id,
        content: random.pick(SALON_COMMENTS),
        environmentScore: score(random),
        trafficScore: score(random),
      });
    }
  }
  return evaluations;
}

export function makeStylistEvaluations(
  { random, clock, images }: SeedContext,
  customers: Customer[],
  stylists: Stylist[],
  counts: Record<number, number>,
): StylistEvaluation[] {
  const evaluations: StylistEvaluation[] = [];
  for (const [organizationId, count] of Object.entries(counts)) {
    // A salon with a count above zero needs at least one working stylist, or the choice below
    // yields undefined and reading its fields throws. Nine working stylists and a count of 70 put
    // indexes 0 to 26 in rotation; the even indexes 28 to 68 then add 21 more to the first.
    const working = stylists.filter(
      (stylist) => stylist.organizationId === Number(organizationId) && stylist.dataStatus === 2,
    );
    for (let index = 0; index < count; index += 1) {
      const id = 8501 + evaluations.length;
      // Round-robin first, so every stylist has evaluations of their own; then every other one goes
      // to the first stylist, whose list thus runs to more than one page.
      const stylist = (
        index < working.length * 3
          ? working[index % working.length]
          : index % 2 === 0
            ? working[0]
            : random.pick(working)
      ) as Stylist;
      const pictureCount = random.chance(0.4) ? random.int(1, 3) : 0;
      const pictureUrls = Array.from({ length: pictureCount }, (_, picture) =>
        images.add(`photo/e${id}-${picture + 1}.svg`, 'photo', '发型', random.int(0, 359)),
      );
      evaluations.push({
        id,
        organizationId: stylist.organizationId,
        stylistId: stylist.id,
        createTime: clock.at(-index * 2 - random.int(0, 1), random.int(10, 21), random.int(0, 59)),
        userId: random.pick(customers).id,
        content: random.pick(STYLIST_COMMENTS),
        pictureUrls,
        attitudeScore: score(random),
        effectScore: score(random),
        promoteReasonableScore: score(random),
      });
    }
  }
  return evaluations;
}
