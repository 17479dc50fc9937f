/*
 * Builds 64 customers with ids 1001 to 1064, taking every random choice from the shared generator
 * and registering avatars with the shared image registry.
 */
import type { Customer } from '../types';
import type { SeedContext } from './context';

const SURNAMES = [...'王李张刘陈杨黄赵吴周徐孙马朱胡郭'];
const GIVEN_NAMES = [
  '静',
  '伟',
  '芳',
  '娜',
  '秀英',
  '敏',
  '丽',
  '强',
  '磊',
  '洋',
  '艳',
  '婷婷',
  '晓明',
  '雨涵',
  '子轩',
  '欣怡',
  '浩然',
  '梓萱',
  '一诺',
  '思远',
];

// Names the app must cope with: a compound surname and a single character.
const NAME_OVERRIDES: Record<number, string> = { 5: '欧阳娜娜', 11: '璐' };

export function makeCustomers({ random, images }: SeedContext): Customer[] {
  const customers: Customer[] = [];
  for (let index = 0; index < 64; index += 1) {
    const id = 1001 + index;
    const drawn = `${random.pick(SURNAMES)}${random.pick(GIVEN_NAMES)}`;
    // The pair is drawn even where an override replaces it, so the overrides do not shift later
    // draws.
    const name = NAME_OVERRIDES[index] ?? drawn;
    const prefix = random.pick(['138', '139', '150', '158', '186', '177', '135']);
    // Padding keeps leading zeros: a draw of 42 becomes 00000042, giving eleven digits in all.
    const mobileNo = `${prefix}${String(random.int(0, 99_999_999)).padStart(8, '0')}`;
    const customer: Customer = { id, name, mobileNo };
    // A third of the customers never uploaded an avatar.
    if (index % 3 !== 2)
      customer.avatarUrl = images.add(`avatar/u${id}.svg`, 'avatar', name.slice(0, 1), index * 37);
    customers.push(customer);
  }
  return customers;
}
