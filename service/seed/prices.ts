/*
 * Gives every stylist passed in one price list, made of service prices and special offers. Most
 * prices scale from the stylist's own haircut price, while offers come from a table keyed by
 * stylist id or, failing that, from three sets handed out in rotation. Nothing here draws from the
 * random generator, so changes to prices or offers leave the other demo records alone.
 */
import type { PriceList, SpecialOffer, Stylist, StylistServiceItem } from '../types';

/**
 * The base is the stylist's haircut price as a number. With 68, wash and cut costs 88, or 68 on
 * offer, perms cost 408, 508 and 608 by hair length, and colouring 340, 420 and 500. Care and hair
 * extensions have fixed prices whatever the base.
 */
function serviceItems(base: number): StylistServiceItem[] {
  const lengths = ['短发', '中长发', '长发'];
  // Each later length costs one step more, and the offer price is 80 percent rounded to a whole
  // number: 408 gives 326.4, stored as 326.
  const byLength = (name: string, start: number, stepUp: number) =>
    lengths.map((length, index) => ({
      price: start + index * stepUp,
      specialOfferPrice: Math.round((start + index * stepUp) * 0.8),
      serviceItemName: name,
      serviceConditions: [{ value: length }],
    }));
  // An empty serviceConditions marks a price tied to no condition, while colouring with imported
  // dye carries two conditions on one price. Extensions are the one service with defaultProvide
  // false.
  return [
    {
      name: '洗剪吹',
      defaultProvide: true,
      serviceItemPrices: [
        { price: base + 20, specialOfferPrice: base, serviceItemName: '洗剪吹', serviceConditions: [] },
      ],
    },
    { name: '烫发', defaultProvide: true, serviceItemPrices: byLength('烫发', base * 6, 100) },
    {
      name: '染发',
      defaultProvide: true,
      serviceItemPrices: [
        ...byLength('染发', base * 5, 80),
        {
          price: base * 8,
          specialOfferPrice: base * 6,
          serviceItemName: '染发',
          serviceConditions: [{ value: '长发' }, { value: '进口染膏' }],
        },
      ],
    },
    {
      name: '护理',
      defaultProvide: true,
      serviceItemPrices: [
        { price: 198, specialOfferPrice: 158, serviceItemName: '护理', serviceConditions: [] },
      ],
    },
    {
      name: '接发',
      defaultProvide: false,
      serviceItemPrices: [
        { price: 1280, specialOfferPrice: 980, serviceItemName: '接发', serviceConditions: [] },
      ],
    },
  ];
}

/**
 * Only type 2 offers carry a non-zero discount, written in tenths of the price as is usual in
 * Chinese, so 8.5 means paying 85 percent. Each originServiceItem name matches a service from
 * serviceItems. The arrays are handed out as they are, so several price lists share one set and a
 * change made in place would show in all of them.
 */
const OFFER_SETS: SpecialOffer[][] = [
  [
    {
      specialOfferType: 2,
      name: '会员8.5折',
      description: '会员专享折扣',
      discount: 8.5,
      originServiceItem: { name: '烫发' },
    },
    {
      specialOfferType: 1,
      name: '烫发送护理',
      description: '赠送深层护理一次',
      discount: 0,
      originServiceItem: { name: '烫发' },
    },
    {
      specialOfferType: 2,
      name: '会员8.5折',
      description: '会员专享折扣',
      discount: 8.5,
      originServiceItem: { name: '染发' },
    },
    {
      specialOfferType: 2,
      name: '新客7折',
      description: '首次到店',
      discount: 7,
      originServiceItem: { name: '洗剪吹' },
    },
    {
      specialOfferType: 3,
      name: '满300减50',
      description: '单次消费满300元减50元',
      discount: 0,
      originServiceItem: { name: '染发' },
    },
    {
      specialOfferType: 4,
      name: '积分兑换',
      description: '积分可抵现金',
      discount: 0,
      originServiceItem: { name: '护理' },
    },
  ],
  [
    {
      specialOfferType: 1,
      name: '剪发送洗护',
      description: '赠送头皮按摩',
      discount: 0,
      originServiceItem: { name: '洗剪吹' },
    },
    {
      specialOfferType: 1,
      name: '染发送护理',
      description: '赠送头皮按摩',
      discount: 0,
      originServiceItem: { name: '染发' },
    },
    {
      specialOfferType: 3,
      name: '烫发立减',
      description: '烫发立减80元',
      discount: 0,
      originServiceItem: { name: '烫发' },
    },
    {
      specialOfferType: 3,
      name: '周三烫发日',
      description: '烫发立减80元',
      discount: 0,
      originServiceItem: { name: '烫发' },
    },
  ],
  [
    {
      specialOfferType: 2,
      name: '工作日9折',
      description: '周一至周五',
      discount: 9,
      originServiceItem: { name: '洗剪吹' },
    },
  ],
];

/**
 * Offers of particular stylists. 201 shows every way the offer tab groups: discounts 9, 8, 8 and
 * 9.5 (three groups, the two 8s under the first one's name), gifts under two names with one name
 * twice, a reduction, and an offer of a kind the app does not show. 205 offers nothing special, so
 * one price list shows the "no offers" text. 209's offers carry markup, which must show as text.
 */
const OFFERS_BY_STYLIST: Record<number, SpecialOffer[]> = {
  201: [
    {
      specialOfferType: 2,
      name: '会员9折',
      description: '会员到店享9折',
      discount: 9,
      originServiceItem: { name: '烫发' },
    },
    {
      specialOfferType: 1,
      name: '烫发送护理',
      description: '赠送深层护理一次',
      discount: 0,
      originServiceItem: { name: '烫发' },
    },
    {
      specialOfferType: 2,
      name: '新客8折',
      description: '首次到店享8折',
      discount: 8,
      originServiceItem: { name: '洗剪吹' },
    },
    {
      specialOfferType: 2,
      name: '周二8折',
      description: '每周二全天8折',
      discount: 8,
      originServiceItem: { name: '护理' },
    },
    {
      specialOfferType: 1,
      name: '染发送发膜',
      description: '赠送修护发膜一支',
      discount: 0,
      originServiceItem: { name: '染发' },
    },
    {
      specialOfferType: 2,
      name: '学生9.5折',
      description: '凭学生证享9.5折',
      discount: 9.5,
      originServiceItem: { name: '洗剪吹' },
    },
    {
      specialOfferType: 1,
      name: '烫发送护理',
      description: '赠送头皮按摩',
      discount: 0,
      originServiceItem: { name: '护理' },
    },
    {
      specialOfferType: 3,
      name: '满300减50',
      description: '单次消费满300元减50元',
      discount: 0,
      originServiceItem: { name: '染发' },
    },
    {
      specialOfferType: 4,
      name: '积分兑换',
      description: '积分可抵现金',
      discount: 0,
      originServiceItem: { name: '护理' },
    },
  ],
  205: [],
  209: [
    {
      specialOfferType: 2,
      name: '<b>限时</b>染发8折',
      description: '<script>alert(1)</script>本月有效',
      discount: 8,
      originServiceItem: { name: '<i>染发</i>' },
    },
    {
      specialOfferType: 1,
      name: '<img src=x onerror=alert(1)>送护理',
      description: '赠送<u>护理</u>一次',
      discount: 0,
      originServiceItem: { name: '染发' },
    },
  ],
};

/**
 * Position in the whole stylist list picks the set, and stylists with offers of their own still
 * use up a position: index 4 takes set 4 % 3 = 1 whoever comes before. Adding or moving a stylist
 * therefore shifts the offers of those after it. The empty list of 205 is not nullish, so it is
 * kept and no set replaces it.
 */
export function makePriceLists(stylists: Stylist[]): PriceList[] {
  return stylists.map((stylist, index) => ({
    name: `${stylist.displayName}的价目表`,
    stylistId: stylist.id,
    stylistServiceItems: serviceItems(Number(stylist.haircutPrice)),
    specialOffers: OFFERS_BY_STYLIST[stylist.id] ?? OFFER_SETS[index % OFFER_SETS.length] ?? [],
  }));
}
