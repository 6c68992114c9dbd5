/*
 * Declares the records a member's paged order list is read into: an envelope around a page, the
 * page's orders, and the collectible inside an order. They are built from the inside out, since
 * each outer definition takes the nested one as a value. A late field that the answer leaves out
 * does not stop fromJson but throws when it is read, and toJson reads them all. Fields that are
 * not late, such as spu and the dynamic ones, are null instead.
 */
import { defineRecord, late, listOf, t, type RecordType } from '@/common/bean/json_record';

/** The collectible of an order in the order list. */
export const OrderDataRecordsSpu = defineRecord('OrderDataRecordsSpu', {
  id: late(t.String),
  createBy: t.dynamic,
  createTime: late(t.String),
  updateBy: t.dynamic,
  updateTime: late(t.String),
  name: late(t.String),
  cid: late(t.String),
  image: late(t.String),
  content: late(t.String),
  contentMini: late(t.String),
  three: late(t.String),
  threeMap: t.dynamic,
  creator: t.dynamic,
  creatorImage: t.dynamic,
  issuer: t.dynamic,
  details: late(t.String),
  introduction: late(t.String),
  price: late(t.double),
  sendIntegral: late(t.int),
  code: late(t.String),
  date: late(t.String),
  location: late(t.String),
  startAt: late(t.String),
  endAt: t.dynamic,
  position: late(t.String),
  scale: late(t.String),
  height: t.dynamic,
  beSeries: late(t.String),
  seriesName: t.dynamic,
  creatorId: late(t.String),
  issuerId: late(t.String),
  issuerDetail: t.dynamic,
  issuerImg: t.dynamic,
  creatorDetail: t.dynamic,
});
export type OrderDataRecordsSpu = RecordType<typeof OrderDataRecordsSpu>;

/** One order of the order list. */
export const OrderDataRecords = defineRecord('OrderDataRecords', {
  id: late(t.String),
  createBy: late(t.String),
  createTime: late(t.String),
  updateBy: late(t.String),
  updateTime: late(t.String),
  userId: late(t.String),
  orderNo: late(t.String),
  orderStatus: late(t.String),
  cid: late(t.String),
  spu: OrderDataRecordsSpu,
  spuId: late(t.String),
  skuId: t.dynamic,
  skuCode: late(t.String),
  syncStatus: late(t.String),
  payAmount: late(t.double),
  spuName: late(t.String),
});
/**
 * An order without spu still converts and writes spu as null, because that field is not late,
 * unlike the page's records and the envelope's data.
 */
export type OrderDataRecords = RecordType<typeof OrderDataRecords>;

/** A page of orders, the full page shape. */
export const OrderData = defineRecord('OrderData', {
  records: late(listOf(OrderDataRecords)),
  total: late(t.int),
  size: late(t.int),
  current: late(t.int),
  orders: late(listOf(t.dynamic)),
  optimizeCountSql: late(t.bool),
  searchCount: late(t.bool),
  countId: t.dynamic,
  maxLimit: t.dynamic,
  pages: late(t.int),
});
export type OrderData = RecordType<typeof OrderData>;

/** Envelope of the member's orders, page by page. */
export const OrderEntity = defineRecord('OrderEntity', {
  code: late(t.int),
  msg: t.dynamic,
  data: late(OrderData),
});
export type OrderEntity = RecordType<typeof OrderEntity>;
