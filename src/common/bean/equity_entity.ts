/*
 * Declares the rights answer, whose envelope converts data into an EquityData and writes it back
 * under the same keys.
 */
import { defineRecord, t, type RecordType } from '@/common/bean/json_record';

/** The user's rights, the payload of EquityEntity. */
export const EquityData = defineRecord('EquityData', {
  code: t.String,
  createBy: t.String,
  createTime: t.String,
  deleted: t.String,
  expNum: t.int,
  expNumLevel: t.int,
  id: t.String,
  name: t.String,
  numPriorBuy: t.int,
  numPriorBuyAll: t.int,
  numTransferCoupon: t.int,
  numWhiteList: t.int,
  numWhiteListAll: t.int,
  priceDiscount: t.double,
  remark: t.String,
  updateBy: t.String,
  updateTime: t.String,
  userId: t.String,
  image: t.String,
});
/**
 * priceDiscount keeps its fraction because it is t.double: the text "0.95" becomes 0.95, where
 * t.int would give 0.
 */
export type EquityData = RecordType<typeof EquityData>;

/** The envelope of the rights answer. */
export const EquityEntity = defineRecord('EquityEntity', {
  code: t.int,
  data: EquityData,
  msg: t.String,
});
export type EquityEntity = RecordType<typeof EquityEntity>;
