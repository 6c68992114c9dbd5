// Builders for the records the sandbox derives from its state. Each builder writes
// the record's keys in the record's own order; the client's converters rely on it.
import type { Collection, Member, Piece, Rec } from './types';
import { formatDateTime, parseDateTime } from './time';

/** Picks `keys` of `source` in that order; a missing key becomes null. */
export function pick(source: Rec, keys: readonly string[], overrides: Rec = {}): Rec {
  const out: Rec = {};
  // An override wins whenever its key is present, even if its value is null, while a source value
  // gives way only when null or undefined, so 0, false and '' survive. Picking id and price from {
  // price: 0 } gives { id: null, price: 0 }. An override whose key is not in `keys` is silently
  // dropped.
  for (const k of keys) out[k] = k in overrides ? overrides[k] : (source[k] ?? null);
  return out;
}

/**
 * Also spread into DETAIL_KEYS, so a key added, removed or moved here changes both records.
 */
const SPU_RES_KEYS = [
  'id',
  'createBy',
  'createTime',
  'updateBy',
  'updateTime',
  'name',
  'cid',
  'image',
  'content',
  'contentMini',
  'three',
  'threeMap',
  'details',
  'introduction',
  'price',
  'sendIntegral',
  'code',
  'date',
  'location',
  'startAt',
  'endAt',
  'position',
  'scale',
  'height',
  'saleStatus',
  'issueAmount',
  'stock',
  'saleNum',
  'issuer',
  'issuerDetail',
  'issuerImg',
  'creator',
  'creatorImage',
  'creatorDetail',
  'beSeries',
  'seriesName',
] as const;

export const DETAIL_KEYS = [
  ...SPU_RES_KEYS,
  'seriesType',
  'nftType',
  'attribute',
  'sellType',
  'spuSort',
  'priorityBuyIf',
  'priorityAmount',
  'priorityStartAt',
] as const;

const SALE_PLAN_KEYS = [
  'id',
  'createBy',
  'createTime',
  'updateBy',
  'updateTime',
  'deleted',
  'name',
  'cid',
  'parentId',
  'image',
  'content',
  'contentMini',
  'three',
  'threeMap',
  'details',
  'introduction',
  'price',
  'sendIntegral',
  'code',
  'date',
  'location',
  'saleStatus',
  'issueAmount',
  'stock',
  'saleNum',
  'startAt',
  'endAt',
  'position',
  'scale',
  'height',
  'tenantId',
  'version',
  'beSeries',
  'creatorId',
  'creatorName',
  'issuerId',
  'issuerName',
  'seriesType',
  'nftType',
  'attribute',
  'sellType',
  'composeIds',
  'composeNames',
  'sellStatus',
  'spuSort',
  'priorityBuyIf',
  'priorityAmount',
  'priorityStock',
  'priorityStartAt',
  'limitAmount',
  'airdropAmount',
  'locked',
] as const;

/**
 * Has neither saleStatus nor stock, so the records built from it do not depend on the clock.
 */
const GOODS_SPU_KEYS = [
  'id',
  'createBy',
  'createTime',
  'updateBy',
  'updateTime',
  'name',
  'cid',
  'image',
  'content',
  'contentMini',
  'three',
  'threeMap',
  'creator',
  'creatorImage',
  'issuer',
  'details',
  'introduction',
  'price',
  'sendIntegral',
  'code',
  'date',
  'location',
  'startAt',
  'endAt',
  'position',
  'scale',
  'height',
  'beSeries',
  'seriesName',
  'creatorId',
  'issuerId',
  'issuerDetail',
  'issuerImg',
  'creatorDetail',
] as const;

const CREATE_ORDER_SPU_KEYS = [
  'cid',
  'code',
  'content',
  'contentMini',
  'createBy',
  'createTime',
  'creator',
  'creatorImage',
  'date',
  'details',
  'endAt',
  'height',
  'id',
  'image',
  'introduction',
  'issuer',
  'location',
  'name',
  'position',
  'price',
  'scale',
  'sendIntegral',
  'startAt',
  'three',
  'threeMap',
  'updateBy',
  'updateTime',
] as const;

/**
 * The same sixteen keys as ORDER_KEYS in a different order; the two lists cannot stand in for each
 * other, because pick writes keys in list order.
 */
export const CREATE_ORDER_KEYS = [
  'cid',
  'createBy',
  'createTime',
  'id',
  'orderNo',
  'orderStatus',
  'payAmount',
  'skuCode',
  'skuId',
  'spu',
  'spuId',
  'spuName',
  'syncStatus',
  'updateBy',
  'updateTime',
  'userId',
] as const;

export const ORDER_KEYS = [
  'id',
  'createBy',
  'createTime',
  'updateBy',
  'updateTime',
  'userId',
  'orderNo',
  'orderStatus',
  'cid',
  'spu',
  'spuId',
  'skuId',
  'skuCode',
  'syncStatus',
  'payAmount',
  'spuName',
] as const;

/**
 * Owner, spuCode, mintAt and transNum sit on the Piece beside its record, so picking from the
 * record leaves them out.
 */
export const PIECE_KEYS = [
  'id',
  'createBy',
  'createTime',
  'updateBy',
  'updateTime',
  'amount',
  'assetId',
  'identifyCode',
  'assetType',
  'assetStatus',
  'spu',
  'relatedId',
  'hashAddress',
  'introduction',
  'transferable',
  'transferableTime',
  'upLinkTime',
] as const;

/**
 * assetDetailRecord supplies a value for each of these by hand; a key added only here would come
 * out null.
 */
const ASSET_DETAIL_KEYS = [
  'amount',
  'assetId',
  'assetStatus',
  'assetType',
  'createBy',
  'createTime',
  'deleted',
  'hashAddress',
  'id',
  'identifyCode',
  'name',
  'opId',
  'relatedId',
  'snapshot',
  'transNum',
  'upLinkTime',
  'updateBy',
  'updateTime',
  'userId',
  'version',
] as const;

export const PAY_PARAMS_KEYS = [
  'timeStamp',
  'package',
  'paySign',
  'appId',
  'partnerId',
  'prepayId',
  'nonceStr',
  'orderStr',
  'body',
  'oid_partner',
  'gateway_url',
  'sign',
  'dt_order',
  'ret_msg',
  'token',
  'oid_paybill',
  'no_order',
  'user_id',
  'money_order',
  'ret_code',
  'sign_type',
] as const;

export const PAY_GOODS_KEYS = [
  'goodsOrderId',
  'goodsId',
  'goodsName',
  'amount',
  'userId',
  'status',
  'payOrderId',
  'deleted',
  'createTime',
  'updateTime',
  'tenantId',
  'platformType',
  'bizOrderCode',
] as const;

export const EQUITY_MBR_KEYS = [
  'expNum',
  'code',
  'updateTime',
  'userId',
  'priceDiscount',
  'expNumLevel',
  'deleted',
  'createTime',
  'name',
  'id',
] as const;

export const REAL_NAME_KEYS = [
  'createBy',
  'createTime',
  'deleted',
  'hashAddress',
  'headImg',
  'id',
  'identityCode',
  'inviteCode',
  'loginName',
  'loginPass',
  'mbrLevel',
  'mbrLevelName',
  'mbrType',
  'nickName',
  'ownInviteCode',
  'payPass',
  'platform',
  'tenantId',
  'updateBy',
  'updateTime',
  'userStatus',
] as const;

/**
 * SandboxState.reset moves seeded tokens into its token table and nulls them on the profiles, so
 * right after a reset a plain pick from a profile gives a null token.
 */
export const PROFILE_KEYS = [
  'token',
  'loginName',
  'nickName',
  'userStatus',
  'inviteCode',
  'ownInviteCode',
  'mbrLevel',
  'mbrLevelName',
  'headImg',
  'hashAddress',
] as const;

/** The collection's sale state at `now`: sold out, on sale from its start time, or not yet. */
export function saleStatusAt(c: Collection, now: number): string {
  // Stock is tested before the start time, so a collection with no stock reads SALEOUT even if its
  // sale has not begun. The result is not final: when sweep cancels an unpaid order it puts one
  // unit back, and the status can return to ONSALE.
  if (c.stock <= 0) return 'SALEOUT';
  const start = parseDateTime(c.startAt);
  // A start time that is empty or unreadable parses to NaN and counts as already started. The
  // start itself is inclusive: for 10:00:00 the answer is UNSALE at 09:59:59 and ONSALE at
  // 10:00:00. endAt plays no part.
  return Number.isFinite(start) && start > now ? 'UNSALE' : 'ONSALE';
}

export function detailRecord(c: Collection, now: number): Rec {
  // The override replaces the saleStatus stored on the collection, which may no longer match its
  // stock or the clock.
  return pick(c, DETAIL_KEYS, { saleStatus: saleStatusAt(c, now) });
}

export function spuResRecord(c: Collection, now: number): Rec {
  return pick(c, SPU_RES_KEYS, { saleStatus: saleStatusAt(c, now) });
}

/**
 * SandboxState.parties returns this shape by matching the collection's creator and issuer names;
 * an id is '' when no name matches.
 */
export interface Parties {
  creatorId: string;
  issuerId: string;
}

export function salePlanItem(c: Collection, now: number, parties: Parties): Rec {
  const status = saleStatusAt(c, now);
  // The one computed status goes out under both saleStatus and sellStatus. The names are overrides
  // because the collection holds them as creator and issuer, not under the creatorName and
  // issuerName keys.
  return pick(c, SALE_PLAN_KEYS, {
    deleted: '0',
    parentId: null,
    position: '',
    scale: '',
    tenantId: 1,
    version: 1,
    creatorId: parties.creatorId,
    creatorName: c.creator,
    issuerId: parties.issuerId,
    issuerName: c.issuer,
    composeIds: null,
    composeNames: null,
    saleStatus: status,
    sellStatus: status,
    priorityStock: null,
    limitAmount: 5,
    airdropAmount: 0,
    locked: '0',
  });
}

export function goodsSpuRecord(c: Collection, parties: Parties): Rec {
  return pick(c, GOODS_SPU_KEYS, { position: '', scale: '', creatorId: parties.creatorId, issuerId: parties.issuerId });
}

/** The order list reads 22 keys of the order's collection unconditionally: none of them may be null. */
export function orderSpuRecord(c: Collection, parties: Parties): Rec {
  // sendIntegral may be missing or text: a missing one becomes 0, and "12.9" becomes 12.
  const rec = pick(c, GOODS_SPU_KEYS, {
    creatorId: parties.creatorId,
    issuerId: parties.issuerId,
    sendIntegral: Math.trunc(Number(c.sendIntegral ?? 0)),
  });
  for (const k of [
    'content',
    'contentMini',
    'three',
    'details',
    'introduction',
    'date',
    'location',
    'startAt',
    'position',
    'scale',
    'beSeries',
    'createTime',
    'updateTime',
    'image',
    'name',
    'cid',
    'code',
  ]) {
    // pick has already turned missing keys into null, and this turns those into ''. Zero and false
    // stay as they are. Keys outside the list, such as createBy and height, can still be null. The
    // writes touch only the new record, not the collection.
    if (rec[k] === null || rec[k] === undefined) rec[k] = '';
  }
  return rec;
}

export function createOrderSpuRecord(c: Collection): Rec {
  // The blanks and the zero height apply whatever the collection holds. The price loses its
  // fraction, so 19.9 goes out as 19.
  return pick(c, CREATE_ORDER_SPU_KEYS, {
    endAt: '',
    height: 0,
    position: '',
    scale: '',
    threeMap: '',
    createBy: '',
    updateBy: '',
    price: Math.trunc(c.price),
    sendIntegral: Math.trunc(Number(c.sendIntegral ?? 0)),
  });
}

export function assetDetailRecord(p: Piece, c: Collection, member: Member, now: number): Rec {
  const r = p.record;
  // The source is empty, so each value comes from the overrides. Before minting, hashAddress is
  // null but upLinkTime is '', whereas pieceRecord gives null for both.
  return pick({}, ASSET_DETAIL_KEYS, {
    amount: 1,
    assetId: r.assetId,
    assetStatus: r.assetStatus,
    assetType: 'NFT',
    createBy: member.id,
    createTime: r.createTime,
    deleted: '0',
    hashAddress: mintedHash(p, now),
    id: r.id,
    identifyCode: r.identifyCode,
    name: c.name,
    opId: '',
    relatedId: r.relatedId,
    snapshot: c.image,
    transNum: p.transNum ?? 0,
    upLinkTime: minted(p, now) ? r.upLinkTime : '',
    updateBy: member.id,
    updateTime: r.createTime,
    userId: member.id,
    version: 1,
  });
}

/** Confirmed by the chain: it has a hash, and a freshly made piece has waited out the mint delay. */
export function minted(p: Piece, now: number): boolean {
  // `now` must come from the sandbox clock, as mintAt does. The delay ends inclusively: with
  // mintAt 30000 the piece is unminted at 29999 and minted at 30000. Without a mintAt the hash
  // alone decides.
  return p.record.hashAddress !== null && (p.mintAt === undefined || p.mintAt <= now);
}

/**
 * A waiting piece may already carry its hash in the record; going through here keeps it hidden
 * until mintAt.
 */
export function mintedHash(p: Piece, now: number): string | null {
  return minted(p, now) ? p.record.hashAddress : null;
}

/** A held piece as the client sees it at `now`: cooling-off and chain state worked out. */
export function pieceRecord(p: Piece, spu: Rec, now: number): Rec {
  const r = p.record;
  const until = parseDateTime(r.transferableTime);
  const isMinted = minted(p, now);
  // The stored transferable flag is ignored and worked out anew. An unreadable transferableTime
  // gives false, the opposite of how saleStatusAt treats a bad start time. A piece in TRANSFERRING
  // is also false until lapseTransfer sets it back to NORMAL.
  return pick(r, PIECE_KEYS, {
    spu,
    hashAddress: isMinted ? r.hashAddress : null,
    upLinkTime: isMinted ? r.upLinkTime : null,
    transferable: isMinted && r.assetStatus === 'NORMAL' && Number.isFinite(until) && until <= now,
  });
}

export function fullPage<T>(all: T[], current: number, size: number): Rec {
  // Pages count from 1. With 25 rows and size 10, page 3 is slice(20, 30), which holds the last 5;
  // a page past the end is empty, not an error.
  const records = all.slice((current - 1) * size, current * size);
  // `size` must be at least 1, since pages divides by it. An empty list gives 0 pages.
  return {
    records,
    total: all.length,
    size,
    current,
    orders: [],
    optimizeCountSql: true,
    searchCount: true,
    countId: null,
    maxLimit: null,
    pages: Math.ceil(all.length / size),
  };
}

/**
 * Same paging rules as fullPage, but with five keys in another order; the order of this literal is
 * the order sent.
 */
export function shortPage<T>(all: T[], current: number, size: number): Rec {
  return {
    current,
    pages: Math.ceil(all.length / size),
    records: all.slice((current - 1) * size, current * size),
    size,
    total: all.length,
  };
}

export function nowText(now: number): string {
  // Milliseconds are dropped, so parsing this text back can give a time up to 999 ms before `now`.
  return formatDateTime(now);
}
