/*
 * Checks the order card as drawn from service data: its texts, status colours, node count, and the
 * folding of long remarks. Most tests pass raw attributes through parseOrder into a model and read
 * the finished element. The redraw test keeps the model to change it afterwards, and the remark
 * tests put the card in the document and feign its heights, then wait for an animation frame
 * before looking.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useFakePlatform } from '../../../test/support/fake-platform';
import { Order, parseOrder } from '../../models/order';
import { OrderView } from './order-view';

beforeEach(() => {
  useFakePlatform();
});

/**
 * A complete order that the tests vary by spreading it. Month 2 is March, and the time is built
 * from local parts, so the card's local 09:05 does not depend on the machine's time zone.
 */
const ORDER = {
  id: 9,
  orderNumber: 'SO20150307001',
  orderStatus: 2,
  scheduleTime: new Date(2015, 2, 7, 9, 5).getTime(),
  user: { name: '王小明', loginMobileNo: '13812345678' },
  stylist: { displayName: 'Tony' },
  orderServiceItems: [{ serviceItemName: '洗剪吹' }, { serviceItemName: '烫发' }],
  orderMessage: '下午三点前到',
};

/**
 * Goes through parseOrder as service data would, so wrongly shaped fields are tested together with
 * the parsing.
 */
function card(attributes: Record<string, unknown>) {
  return new OrderView({ model: new Order(parseOrder(attributes)) }).el;
}

/**
 * Folds runs of white space into one blank and trims the ends, so comparisons do not hang on the
 * template's layout. Gives undefined when nothing matches.
 */
function textOf(el: Element, selector: string) {
  return el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
}

describe('order card', () => {
  it.each([
    ['with items and a remark', ORDER, 30],
    ['without them', { ...ORDER, orderServiceItems: [], orderMessage: '' }, 23],
  ])(
    'is compact %s: elements and texts only, a blank only between a label and its value',
    (_name, order, nodes) => {
      const el = card(order);
      const all: Node[] = [];
      // Walks elements, texts and comments alike but not the card's root, so the expected counts
      // are of its descendants. Dropping the two items and the remark takes away seven nodes, from
      // 30 to 23.
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_ALL);
      while (walker.nextNode()) all.push(walker.currentNode);
      expect(all.filter((node) => node.nodeType === Node.COMMENT_NODE)).toEqual([]);
      const blanks = all.filter((node) => node.nodeType === Node.TEXT_NODE && !node.textContent?.trim());
      // Names each blank by the label before it, so a stray blank anywhere else in the card shows
      // up as an extra pair.
      expect(blanks.map((node) => [node.textContent, node.previousSibling?.textContent])).toEqual([
        [' ', '预约发型师'],
        [' ', '到店时间'],
      ]);
      expect(all).toHaveLength(nodes);
    },
  );

  it('shows number, status, masked customer, stylist, visit time, items and message', () => {
    const el = card(ORDER);
    expect(textOf(el, '.orderNumber')).toBe('SO20150307001');
    expect(textOf(el, '.orderStatus')).toBe('已确认');
    // Only the first character of the name stays readable, and of the mobile number the first
    // three and last four digits.
    expect(textOf(el, '.userName')).toBe('王**');
    expect(textOf(el, '.mobileNo')).toBe('手机号 : 138****5678');
    expect(textOf(el, '.stylist')).toBe('预约发型师 Tony');
    expect(el.querySelector('.stylist b')?.textContent).toBe('Tony');
    expect(textOf(el, '.visitTime')).toBe('到店时间 2015-03-07 09:05');
    expect([...el.querySelectorAll('.serviceItem')].map((item) => item.textContent)).toEqual([
      '洗剪吹',
      '烫发',
    ]);
    expect(textOf(el, '.orderMessage')).toBe('下午三点前到');
  });

  // Statuses 1 and 4 share one colour, while 0 and 6 lie just outside the known range of 1 to 5
  // and fall back to statusNone.
  it.each([
    [1, 'statusPending'],
    [4, 'statusPending'],
    [2, 'statusConfirmed'],
    [3, 'statusCanceled'],
    [5, 'statusFinished'],
    [0, 'statusNone'],
    [6, 'statusNone'],
  ])('status %s colours the title row with %s', (orderStatus, colour) => {
    const title = card({ ...ORDER, orderStatus }).querySelector('.orderTitle');
    expect(title?.className).toBe(`orderTitle ${colour}`);
  });

  // A message of blanks counts as none, so no empty box is left on the card.
  it.each(['', '   ', undefined])('shows no message block for the message %j', (orderMessage) => {
    expect(card({ ...ORDER, orderMessage }).querySelector('.orderMessage')).toBeNull();
  });

  it('shows markup from the service as text', () => {
    const el = card({
      ...ORDER,
      orderNumber: '<i>n</i>',
      user: { name: '<b>x</b>', loginMobileNo: '13812345678' },
      stylist: { displayName: '<img src=x onerror=alert(1)>' },
      orderServiceItems: [{ serviceItemName: '<script>alert(1)</script>' }],
      orderMessage: '<b>x</b>',
    });
    // Bold is looked for only inside the message and the customer's name, because the card itself
    // sets the stylist's name in bold.
    expect(el.querySelectorAll('i, img, script, .orderMessage b, .userName b')).toHaveLength(0);
    expect(textOf(el, '.orderMessage')).toBe('<b>x</b>');
    expect(textOf(el, '.stylistName')).toBe('<img src=x onerror=alert(1)>');
    expect(textOf(el, '.serviceItem')).toBe('<script>alert(1)</script>');
  });

  it('survives a customer, stylist and items of the wrong shape', () => {
    // Strings stand where objects, a list and a number belong; the card must still be drawn, with
    // those parts empty or left out.
    const el = card({ id: 1, user: 'someone', stylist: 'Tony', orderServiceItems: 'cut', orderStatus: 'x' });
    expect(textOf(el, '.stylistName')).toBe('');
    expect(el.querySelector('.serviceItems')).toBeNull();
    expect(textOf(el, '.orderStatus')).toBe('');
  });

  it('draws again when a merge changes the order', () => {
    const order = new Order(parseOrder(ORDER));
    const view = new OrderView({ model: order });
    // No render call follows: the view has to notice the change by itself and redraw inside the
    // same element.
    order.set({ orderStatus: 5 });
    expect(textOf(view.el, '.orderStatus')).toBe('已完成');
    expect(view.el.querySelector('.orderTitle')?.classList.contains('statusFinished')).toBe(true);
  });
});

describe('a long remark', () => {
  // Resolves in the next animation frame, after callbacks that were requested earlier for that
  // frame.
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

  /** A card in the page whose remark measures `contentHeight` inside a box of `shownHeight`. */
  async function cardWithRemark(orderMessage: string, contentHeight: number, shownHeight: number) {
    const view = new OrderView({ model: new Order(parseOrder({ ...ORDER, orderMessage })) });
    document.body.replaceChildren(view.el);
    const message = view.el.querySelector('.orderMessage')!;
    // Defined on the element itself, which hides the inherited getters. Both heights must be in
    // place before the frame is awaited, so that a measurement made in it reads them.
    Object.defineProperty(message, 'scrollHeight', { configurable: true, value: contentHeight });
    Object.defineProperty(message, 'clientHeight', { configurable: true, value: shownHeight });
    await nextFrame();
    return view.el;
  }

  it('is folded with a control that unfolds and folds it again', async () => {
    const el = await cardWithRemark('长'.repeat(10_000), 6000, 80);
    // Looks the control up afresh at each use, so it is still found if a redraw has replaced the
    // element.
    const toggle = () => el.querySelector<HTMLElement>('.textToggle');
    expect(toggle()?.textContent?.trim()).toBe('展开全文');
    expect(el.querySelector('.orderMessage')?.classList.contains('expanded')).toBe(false);
    toggle()!.click();
    expect(el.querySelector('.orderMessage')?.classList.contains('expanded')).toBe(true);
    expect(toggle()?.textContent?.trim()).toBe('收起');
    toggle()!.click();
    expect(el.querySelector('.orderMessage')?.classList.contains('expanded')).toBe(false);
    // Folding changes only a class; the whole remark of 10,000 characters stays in the card.
    expect(textOf(el, '.orderMessage')).toBe('长'.repeat(10_000));
  });

  // Each row lacks one of two conditions. The first remark is long, but its 80 of content fit a
  // box of 80. The second would overflow by its feigned height of 6000, but its text is short, so
  // height alone does not bring up the control.
  it.each([
    ['a long remark that fits', '长'.repeat(100), 80, 80],
    ['a short remark', '下午三点前到', 6000, 80],
  ])('%s has no control', async (_, text, contentHeight, shownHeight) => {
    const el = await cardWithRemark(text, contentHeight, shownHeight);
    expect(el.querySelector('.textToggle')).toBeNull();
  });
});
