/**
 * Records of the development salon service. Each interface is what the service keeps; the wire
 * form is built from it by the routes, so fields that only the service needs (organizationId of a
 * card order, an account's password) never leave it unless the app reads them.
 */

export interface Picture {
  picUrl: string;
  coverPictureFlag: boolean;
}

export interface Organization {
  id: number;
  name: string;
  address: string;
  brandName: string;
  storeName: string;
  phoneNo: string;
  pictures: Picture[];
  lngLatPoi: string;
  poiAddress: string;
}

/** A staff member who signs in to the app for one salon. */
export interface Account {
  id: number;
  organizationId: number;
  mobileNo: string;
  password: string;
  name: string;
  userType: number;
  createTime: number;
}

/** A platform user who books appointments and buys cards. */
export interface Customer {
  id: number;
  name: string;
  mobileNo: string;
  avatarUrl?: string;
}

export interface Stylist {
  id: number;
  organizationId: number;
  /** 2 is a stylist who works at the salon; 1 one who has left but keeps their history. */
  dataStatus: number;
  displayName: string;
  name: string;
  authorizedInfo: string;
  haircutPrice: string;
  haircutOriginPrice: string;
  offdaysStr: string;
  avatarUrl?: string;
}

export interface ServiceOrder {
  id: number;
  organizationId: number;
  orderNumber: string;
  orderStatus: number;
  scheduleTime: number;
  createTime: number;
  userId: number;
  stylistId: number;
  serviceItemNames: string[];
  orderMessage: string;
}

export interface HdcType {
  id: number;
  type: number;
  name: string;
  iconUrl: string;
}

export interface SaleRule {
  endTime: number;
  stylistIds: number[];
}

export interface Hdc {
  id: number;
  organizationId: number;
  title: string;
  iconUrl: string;
  price: number;
  specialOfferPrice: number;
  discount: string;
  description?: string;
  remark?: string;
  specialOfferDescription?: string;
  expiredTime: number;
  realSaleCount: number;
  hdcType: HdcType;
  saleRule?: SaleRule;
}

export interface HdcOrderItem {
  id: number;
  organizationId: number;
  hdcId: number;
  hdcNum: string;
  /** 2 paid, 3 refund applied for, 4 refunded, 5 used. */
  orderItemStatus: number;
  payTime: number;
  applyRefundTime?: number;
  refundTime?: number;
  useTime?: number;
  expiredTime: number;
  userId: number;
}

export interface OrganizationEvaluation {
  id: number;
  organizationId: number;
  createTime: number;
  userId: number;
  content: string;
  environmentScore: number;
  trafficScore: number;
}

export interface StylistEvaluation {
  id: number;
  organizationId: number;
  stylistId: number;
  createTime: number;
  userId: number;
  content: string;
  pictureUrls: string[];
  attitudeScore: number;
  effectScore: number;
  promoteReasonableScore: number;
}

export interface ServiceItemPrice {
  price: number;
  specialOfferPrice: number;
  serviceItemName: string;
  serviceConditions: { value: string }[];
}

export interface StylistServiceItem {
  name: string;
  defaultProvide: boolean;
  serviceItemPrices: ServiceItemPrice[];
}

export interface SpecialOffer {
  /** 1 gift, 2 discount, 3 price reduction; 4 is a kind the app does not show. */
  specialOfferType: number;
  name: string;
  description: string;
  discount: number;
  originServiceItem: { name: string };
}

export interface PriceList {
  name: string;
  stylistId: number;
  stylistServiceItems: StylistServiceItem[];
  specialOffers: SpecialOffer[];
}

/** What an SVG picture under /img/ draws: a label on a coloured ground. */
export interface ImageDesign {
  kind: 'avatar' | 'cover' | 'card' | 'icon' | 'photo';
  label: string;
  hue: number;
}

export interface SeedData {
  organizations: Organization[];
  accounts: Account[];
  customers: Customer[];
  stylists: Stylist[];
  serviceOrders: ServiceOrder[];
  hdcs: Hdc[];
  hdcOrderItems: HdcOrderItem[];
  organizationEvaluations: OrganizationEvaluation[];
  stylistEvaluations: StylistEvaluation[];
  priceLists: PriceList[];
  images: Map<string, ImageDesign>;
}
