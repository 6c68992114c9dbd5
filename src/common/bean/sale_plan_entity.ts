import { defineRecord, listOf, t, type RecordType } from '@/common/bean/json_record';

/** One collection in the sale calendar, an element of SalePlanData's list. */
export const SalePlanDataList = defineRecord('SalePlanDataList', {
  id: t.String,
  createBy: t.dynamic,
  createTime: t.String,
  updateBy: t.dynamic,
  updateTime: t.String,
  deleted: t.String,
  name: t.String,
  cid: t.String,
  parentId: t.dynamic,
  image: t.String,
  content: t.String,
  contentMini: t.String,
  three: t.String,
  threeMap: t.dynamic,
  details: t.String,
  introduction: t.String,
  price: t.double,
  sendIntegral: t.double,
  code: t.String,
  date: t.String,
  location: t.String,
  saleStatus: t.String,
  issueAmount: t.int,
  stock: t.int,
  saleNum: t.int,
  startAt: t.String,
  endAt: t.dynamic,
  position: t.String,
  scale: t.String,
  height: t.dynamic,
  tenantId: t.int,
  version: t.int,
  beSeries: t.String,
  creatorId: t.String,
  creatorName: t.dynamic,
  issuerId: t.String,
  issuerName: t.dynamic,
  seriesType: t.dynamic,
  nftType: t.dynamic,
  attribute: t.dynamic,
  sellType: t.dynamic,
  composeIds: t.dynamic,
  composeNames: t.dynamic,
  sellStatus: t.String,
  spuSort: t.int,
  priorityBuyIf: t.String,
  priorityAmount: t.dynamic,
  priorityStock: t.dynamic,
  priorityStartAt: t.dynamic,
  limitAmount: t.int,
  airdropAmount: t.int,
  locked: t.String,
});
export type SalePlanDataList = RecordType<typeof SalePlanDataList>;

/** One day of the sale calendar, an element of SalePlanEntity's data: the day as a text and the collections on sale that day. */
export const SalePlanData = defineRecord('SalePlanData', {
  date: t.String,
  list: listOf(SalePlanDataList),
});
export type SalePlanData = RecordType<typeof SalePlanData>;

/** The envelope of the sale calendar answer. */
export const SalePlanEntity = defineRecord('SalePlanEntity', {
  code: t.int,
  msg: t.dynamic,
  data: listOf(SalePlanData),
});
export type SalePlanEntity = RecordType<typeof SalePlanEntity>;
