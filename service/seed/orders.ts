/*
 * Plans a salon's visits and turns them into service orders in two steps. The planning step fixes
 * day offset, time and status; the second maps those plans in order, so a plan's position sets
 * both the order id and the running number. The plans passed to a call are drawn from the
 * generator before the orders made from them.
 */
import { localDate } from '../dates';
import type { Random } from '../random';
import type { Customer, ServiceOrder, Stylist } from '../types';
import { HOUR, type SeedContext } from './context';

const SERVICE_ITEMS = ['洗剪吹', '精剪造型', '烫发', '染发', '护理', '头皮护理', '儿童剪发'];
const ORDER_MESSAGES = [
  '',
  '',
  '',
  '想剪短一点，保留刘海',
  '下午可能会晚到十分钟',
  '第一次来，麻烦推荐适合的发型',
  '头发比较多，需要打薄',
  '请安排上次那位洗头的师傅',
  '<b>加急</b> 两点前要出门',
];

/** "SO20260617350001": the day the order was made, the salon and a running number. */
function orderNumber(createTime: number, organizationId: number, index: number): string {
  return `SO${localDate(createTime).replaceAll('-', '')}${organizationId}${String(index + 1).padStart(4, '0')}`;
}

interface OrderPlan {
  offset: number;
  hour: number;
  minute: number;
  status: number;
}

/** Visits of one salon: `today` today, the rest spread over the past two months and the coming two weeks. */
export function planOrders(random: Random, today: number, past: number, future: number): OrderPlan[] {
  const plans: OrderPlan[] = [];
  const todayStatuses = [2, 1, 5, 2, 3, 4, 2, 1, 5, 2, 2, 1, 4, 5];
  for (let index = 0; index < today; index += 1) {
    // Visits start at 9:30, 45 minutes apart: index 13 gives 1155 minutes, or 19:15. From index 20
    // the hour wraps past midnight but the day offset stays 0.
    const minutes = 9 * 60 + 30 + index * 45;
    plans.push({
      offset: 0,
      hour: Math.floor(minutes / 60) % 24,
      minute: minutes % 60,
      status: todayStatuses[index % todayStatuses.length] ?? 1,
    });
  }
  for (let index = 0; index < past; index += 1) {
    // The roll is drawn before the day and time but used after them; 0.9 passes 0.68 and 0.88 and
    // gives status 4.
    const roll = random.next();
    plans.push({
      offset: -random.int(1, 60),
      hour: random.int(10, 20),
      minute: random.pick([0, 30]),
      status: roll < 0.68 ? 5 : roll < 0.88 ? 3 : roll < 0.95 ? 4 : 2,
    });
  }
  for (let index = 0; index < future; index += 1) {
    const roll = random.next();
    plans.push({
      offset: random.int(1, 14),
      hour: random.int(10, 20),
      minute: random.pick([0, 30]),
      status: roll < 0.4 ? 1 : roll < 0.8 ? 2 : roll < 0.9 ? 3 : 4,
    });
  }
  return plans;
}

export function makeServiceOrders(
  { random, clock }: SeedContext,
  organizationId: number,
  firstId: number,
  plans: OrderPlan[],
  customers: Customer[],
  stylists: Stylist[],
): ServiceOrder[] {
  // Each order picks its stylist from this list, so the salon needs at least one with dataStatus
  // 2.
  const working = stylists.filter(
    (stylist) => stylist.organizationId === organizationId && stylist.dataStatus === 2,
  );
  return plans.map((plan, index) => {
    const scheduleTime = clock.at(plan.offset, plan.hour, plan.minute);
    // Counting back from the earlier of now and the visit keeps creation before both: a visit next
    // week is created 2 to 120 hours before now, one from last week that long before its own time.
    const createTime = Math.min(clock.now, scheduleTime) - random.int(2, 120) * HOUR;
    const items = [random.pick(SERVICE_ITEMS)];
    // The filter leaves out the first item, so an order never names one service twice.
    if (random.chance(0.3)) items.push(random.pick(SERVICE_ITEMS.filter((item) => item !== items[0])));
    return {
      id: firstId + index,
      organizationId,
      orderNumber: orderNumber(createTime, organizationId, index),
      orderStatus: plan.status,
      scheduleTime,
      createTime,
      userId: random.pick(customers).id,
      stylistId: random.pick(working).id,
      serviceItemNames: items,
      orderMessage: random.pick(ORDER_MESSAGES),
    };
  });
}
