/*
 * Turns a table of hand-written drafts, grouped by salon, into stylist records and registers an
 * avatar for those that ask for one. Nothing is drawn at random, but orders and evaluations pick
 * from the resulting list, so adding, moving or removing a working stylist can change whom they
 * pick. The ids also matter outside this table, because price lists look up particular offers by
 * them.
 */
import type { Stylist } from '../types';
import { DEMO_ORGANIZATION_ID, type ImageRegistry, OTHER_ORGANIZATION_ID } from './context';

/** A stylist as written here: the salon comes from the table it sits in, the avatar is drawn when asked for. */
type StylistDraft = Omit<Stylist, 'organizationId' | 'dataStatus' | 'avatarUrl'> & {
  /**
   * Used up by makeStylists, which either sets avatarUrl or leaves it out; the flag itself never
   * reaches the record.
   */
  withAvatar: boolean;
  /** Working (2) unless given. */
  dataStatus?: Stylist['dataStatus'];
};

/**
 * Ids must be unique across both salons, since avatar paths are built from them. Prices are
 * strings, but haircutPrice must read as a plain number because the price list converts it: '68'
 * becomes 68, while '68元' would give NaN. 210 has dataStatus 1, so it keeps a price list but gets
 * no orders or evaluations.
 */
const STYLIST_DRAFTS: Record<number, StylistDraft[]> = {
  [DEMO_ORGANIZATION_ID]: [
    {
      id: 201,
      displayName: 'Tony 李',
      name: '李涛',
      authorizedInfo: '从业十二年，首席造型师。擅长日韩短发、男士纹理烫，曾赴东京进修剪裁技术。',
      haircutPrice: '68',
      haircutOriginPrice: '88',
      offdaysStr: '周一',
      withAvatar: true,
    },
    {
      id: 202,
      displayName: 'Kevin 王',
      name: '王凯',
      authorizedInfo: '技术总监，擅长欧美挑染与渐变色，注重发质养护。',
      haircutPrice: '88',
      haircutOriginPrice: '128',
      offdaysStr: '周二',
      withAvatar: true,
    },
    {
      id: 203,
      displayName: 'Amy 张',
      name: '张敏',
      authorizedInfo: '擅长长发造型、新娘盘发，耐心细致。',
      haircutPrice: '58',
      haircutOriginPrice: '78',
      offdaysStr: '周三',
      withAvatar: false,
    },
    {
      id: 204,
      displayName: 'Leo 陈',
      name: '陈磊',
      authorizedInfo: '资深发型师，擅长男士油头与商务短发。',
      haircutPrice: '48',
      haircutOriginPrice: '68',
      offdaysStr: '周',
      withAvatar: true,
    },
    {
      id: 205,
      displayName: 'Coco 刘',
      name: '刘可',
      authorizedInfo: '',
      haircutPrice: '38',
      haircutOriginPrice: '58',
      offdaysStr: '',
      withAvatar: true,
    },
    {
      id: 206,
      displayName: 'Jason 赵',
      name: '赵杰',
      authorizedInfo: '擅长烫发与卷发定型，熟悉各类药水特性。',
      haircutPrice: '58',
      haircutOriginPrice: '88',
      offdaysStr: '周四',
      withAvatar: true,
    },
    {
      id: 207,
      displayName: 'Mia 孙',
      name: '孙淼',
      authorizedInfo: '',
      haircutPrice: '38',
      haircutOriginPrice: '48',
      offdaysStr: '周五',
      withAvatar: false,
    },
    {
      id: 208,
      displayName: 'Ken 周',
      name: '周锴',
      authorizedInfo: '擅长儿童剪发与头皮护理，亲和力强。',
      haircutPrice: '48',
      haircutOriginPrice: '58',
      offdaysStr: '周六',
      withAvatar: true,
    },
    {
      id: 209,
      displayName: 'Lily 吴',
      name: '吴莉',
      // Markup typed into the introduction must show as the characters typed.
      authorizedInfo: '色彩顾问，擅长根据肤色推荐发色。<b>预约请提前一天</b><img src=x onerror=alert(1)>',
      haircutPrice: '68',
      haircutOriginPrice: '98',
      offdaysStr: '周日',
      withAvatar: true,
    },
    {
      id: 210,
      displayName: 'Sam 郑',
      name: '郑森',
      authorizedInfo: '已离职。',
      haircutPrice: '48',
      haircutOriginPrice: '68',
      offdaysStr: '周一',
      withAvatar: false,
      dataStatus: 1,
    },
  ],
  [OTHER_ORGANIZATION_ID]: [
    {
      id: 301,
      displayName: 'Vivian 何',
      name: '何薇',
      authorizedInfo: '青柠美发店长。',
      haircutPrice: '78',
      haircutOriginPrice: '98',
      offdaysStr: '周二',
      withAvatar: true,
    },
    {
      id: 302,
      displayName: 'Eric 林',
      name: '林睿',
      authorizedInfo: '擅长短发。',
      haircutPrice: '58',
      haircutOriginPrice: '68',
      offdaysStr: '',
      withAvatar: true,
    },
    {
      id: 303,
      displayName: 'Nina 高',
      name: '高妮',
      authorizedInfo: '',
      haircutPrice: '48',
      haircutOriginPrice: '58',
      offdaysStr: '周',
      withAvatar: false,
    },
  ],
};

export function makeStylists(images: ImageRegistry): Stylist[] {
  // Object keys come back as strings, hence the Number below, and whole-number keys come in
  // ascending order rather than as written.
  return Object.entries(STYLIST_DRAFTS).flatMap(([organizationId, drafts]) =>
    drafts.map(({ withAvatar, dataStatus, ...draft }) => {
      // Destructuring has already taken withAvatar and dataStatus out of the copy; a draft without
      // a status becomes 2.
      const stylist: Stylist = {
        ...draft,
        organizationId: Number(organizationId),
        dataStatus: dataStatus ?? 2,
      };
      if (withAvatar) {
        // The label comes from name, as displayName would give 201 a Latin T. The s in the path
        // keeps stylists apart from customers, whose avatars use u.
        stylist.avatarUrl = images.add(
          `avatar/s${draft.id}.svg`,
          'avatar',
          draft.name.slice(0, 1),
          draft.id * 23,
        );
      }
      return stylist;
    }),
  );
}
