/*
 * Describes a newly created order as three nested records, declared from the inside out because
 * each table refers to a class that must already exist. Parsing the envelope walks down the same
 * chain.
 */
import { defineRecord, t, type RecordType } from '@/common/bean/json_record';

/** The collectible of a created order. */
export const CreateOrderDataSpu = defineRecord('CreateOrderDataSpu', {
  cid: t.String,
  code: t.String,
  content: t.String,
  contentMini: t.String,
  createBy: t.String,
  createTime: t.String,
  creator: t.String,
  creatorImage: t.String,
  date: t.String,
  details: t.String,
  endAt: t.String,
  height: t.int,
  id: t.String,
  image: t.String,
  introduction: t.String,
  issuer: t.String,
  location: t.String,
  name: t.String,
  position: t.String,
  price: t.int,
  scale: t.String,
  sendIntegral: t.int,
  startAt: t.String,
  three: t.String,
  threeMap: t.String,
  updateBy: t.String,
  updateTime: t.String,
});
/**
 * price is read with t.int, so a fraction is cut off: 12.5 becomes 12.
 */
export type CreateOrderDataSpu = RecordType<typeof CreateOrderDataSpu>;

/** The order just created. */
export const CreateOrderData = defineRecord('CreateOrderData', {
  cid: t.String,
  createBy: t.String,
  createTime: t.String,
  id: t.String,
  orderNo: t.String,
  orderStatus: t.String,
  payAmount: t.int,
  skuCode: t.String,
  skuId: t.String,
  spu: CreateOrderDataSpu,
  spuId: t.String,
  spuName: t.String,
  syncStatus: t.String,
  updateBy: t.String,
  updateTime: t.String,
  userId: t.String,
});
/**
 * If spu arrives as something other than a JSON object, it stays null and the order's other fields
 * are still filled.
 */
export type CreateOrderData = RecordType<typeof CreateOrderData>;

/** Envelope of the order a purchase creates. */
export const CreateOrderEntity = defineRecord('CreateOrderEntity', {
  code: t.int,
  data: CreateOrderData,
  msg: t.String,
});
export type CreateOrderEntity = RecordType<typeof CreateOrderEntity>;
