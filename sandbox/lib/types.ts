// Shapes of the sandbox's own state. API records are plain JSON objects whose key
// order is the record's; the fields the sandbox reads or changes are typed here.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type Rec = Record<string, unknown>;

export interface Profile extends Rec {
  token: string | null;
  loginName: string;
  nickName: string | null;
  userStatus: string;
  inviteCode: string | null;
  ownInviteCode: string;
  mbrLevel: string | null;
  mbrLevelName: string | null;
  headImg: string | null;
  hashAddress: string;
}

export interface Member {
  id: string;
  createTime: string;
  profile: Profile;
  /** The 16-hex digest the password page sends, or the plain text the reset page sends. */
  loginPass: string | null;
  /** The 16-hex digest of the six trade-password digits. */
  payPass: string | null;
  realName: string | null;
  idCard: string | null;
}

export interface Collection extends Rec {
  id: string;
  name: string;
  cid: string;
  image: string;
  content: string;
  three: string;
  details: string;
  introduction: string;
  price: number;
  code: string;
  startAt: string;
  saleStatus: string;
  issueAmount: number;
  stock: number;
  saleNum: number;
  issuer: string;
  creator: string;
  seriesName: string;
  priorityBuyIf: string;
}

export interface PieceRecord extends Rec {
  id: string;
  createTime: string;
  assetId: string;
  identifyCode: string;
  assetStatus: string;
  spu: Rec | null;
  relatedId: string;
  hashAddress: string | null;
  transferable: boolean;
  transferableTime: string;
  upLinkTime: string | null;
}

export interface Piece {
  owner: string;
  spuCode: string;
  record: PieceRecord;
  /** Sandbox-clock time when the chain confirms a freshly made piece. */
  mintAt?: number;
  transNum?: number;
}

export interface OrderRecord extends Rec {
  id: string;
  createTime: string;
  updateTime: string;
  orderNo: string;
  orderStatus: string;
  spuId: string;
  skuId: unknown;
  skuCode: string;
  syncStatus: string;
  payAmount: number;
  spuName: string;
}

export interface Order {
  owner: string;
  record: OrderRecord;
  /** Sandbox-clock time after which an unpaid order is cancelled; the seed's open orders have none and wait. */
  payBy?: number;
}

export interface EquityRow {
  owner: string;
  attended: string[];
  record: Rec & {
    numPriorBuy: number;
    numPriorBuyAll: number;
    numTransferCoupon: number;
    priceDiscount: number;
    userId: string;
  };
}

export interface SendRecord {
  owner: string;
  record: Rec & { createTime: string; opType: string; opTime: string };
}

export interface RuleItem extends Rec {
  hasNum: number;
  num: number;
  spuCode: string;
  spuId: string;
  assetDetailIdList: unknown[];
  assetDetailList: unknown[];
}

export interface Rule extends Rec {
  canCompose: boolean;
  endTime: string;
  id: string;
  itemList: RuleItem[];
  spuId: string;
  startTime: string;
  status: string;
}

export type PaymentStatus = 'WAIT' | 'PAID' | 'FAILED';

export interface Payment {
  payNo: string;
  kind: 'order' | 'fee';
  /** The order id or the transfer op id being paid. */
  ref: string;
  owner: string;
  channel: string;
  amount: number;
  goodsName: string;
  status: PaymentStatus;
  createdAt: number;
  prepayId: string;
  queries: number;
}

export interface TransferOp {
  opId: string;
  pieceId: string;
  from: string;
  to: string;
  fee: number;
  /** LAPSED: the fee was not paid in time, or the holder sent the piece to someone else instead. */
  status: 'WAIT_PAY' | 'DONE' | 'LAPSED';
  /** Sandbox-clock time the fee was asked for. */
  createdAt: number;
}

export interface TokenRow {
  phone: string;
  expiresAt: number;
}

export interface SmsRow {
  phone: string;
  code: string;
  sentAt: number;
}
