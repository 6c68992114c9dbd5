import { defineRecord, listOf, t, type RecordType } from '@/common/bean/json_record';

/** The collection of a held collectible, the spu of MyGoodsDataRecords. */
export const MyGoodsDataRecordsSpu = defineRecord('MyGoodsDataRecordsSpu', {
  id: t.String,
  createBy: t.dynamic,
  createTime: t.String,
  updateBy: t.dynamic,
  updateTime: t.String,
  name: t.String,
  cid: t.String,
  image: t.String,
  content: t.String,
  contentMini: t.String,
  three: t.String,
  threeMap: t.dynamic,
  creator: t.String,
  creatorImage: t.String,
  issuer: t.String,
  details: t.String,
  introduction: t.String,
  price: t.double,
  sendIntegral: t.double,
  code: t.String,
  date: t.String,
  location: t.String,
  startAt: t.String,
  endAt: t.dynamic,
  position: t.String,
  scale: t.String,
  height: t.dynamic,
  beSeries: t.String,
  seriesName: t.String,
  creatorId: t.String,
  issuerId: t.String,
  issuerDetail: t.String,
  issuerImg: t.String,
  creatorDetail: t.String,
});
export type MyGoodsDataRecordsSpu = RecordType<typeof MyGoodsDataRecordsSpu>;

/** One held collectible, an element of MyGoodsData's records. */
export const MyGoodsDataRecords = defineRecord('MyGoodsDataRecords', {
  id: t.String,
  createBy: t.String,
  createTime: t.String,
  updateBy: t.dynamic,
  updateTime: t.String,
  amount: t.double,
  assetId: t.String,
  identifyCode: t.String,
  assetType: t.String,
  assetStatus: t.String,
  spu: MyGoodsDataRecordsSpu,
  relatedId: t.String,
  hashAddress: t.String,
  introduction: t.String,
  transferable: t.bool,
  transferableTime: t.String,
  upLinkTime: t.String,
});
export type MyGoodsDataRecords = RecordType<typeof MyGoodsDataRecords>;

/** The payload of MyGoodsEntity, a page object of the full shape whose elements are MyGoodsDataRecords. */
export const MyGoodsData = defineRecord('MyGoodsData', {
  records: listOf(MyGoodsDataRecords),
  total: t.int,
  size: t.int,
  current: t.int,
  orders: listOf(t.dynamic),
  optimizeCountSql: t.bool,
  searchCount: t.bool,
  countId: t.dynamic,
  maxLimit: t.dynamic,
  pages: t.int,
});
export type MyGoodsData = RecordType<typeof MyGoodsData>;

/** The envelope of the answer for the held collectibles of one group. */
export const MyGoodsEntity = defineRecord('MyGoodsEntity', {
  code: t.int,
  msg: t.dynamic,
  data: MyGoodsData,
});
export type MyGoodsEntity = RecordType<typeof MyGoodsEntity>;
