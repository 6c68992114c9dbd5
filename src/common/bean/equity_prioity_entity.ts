import { defineRecord, t, type RecordType } from '@/common/bean/json_record';

/** The nested equityMbr of EquityPrioityData, with rights keys like those of EquityData. */
export const EquityPrioityDataEquityMbr = defineRecord('EquityPrioityDataEquityMbr', {
  expNum: t.int,
  code: t.String,
  updateTime: t.String,
  userId: t.String,
  priceDiscount: t.double,
  expNumLevel: t.int,
  deleted: t.String,
  createTime: t.String,
  name: t.String,
  id: t.String,
});
export type EquityPrioityDataEquityMbr = RecordType<typeof EquityPrioityDataEquityMbr>;

/** The payload of EquityPrioityEntity. */
export const EquityPrioityData = defineRecord('EquityPrioityData', {
  attendStatus: t.bool,
  equityMbr: EquityPrioityDataEquityMbr,
});
export type EquityPrioityData = RecordType<typeof EquityPrioityData>;

/** The envelope of the priority-buy answer. */
export const EquityPrioityEntity = defineRecord('EquityPrioityEntity', {
  code: t.int,
  msg: t.dynamic,
  data: EquityPrioityData,
});
export type EquityPrioityEntity = RecordType<typeof EquityPrioityEntity>;
