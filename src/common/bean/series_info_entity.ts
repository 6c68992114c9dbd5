import { defineRecord, listOf, t, type RecordType } from '@/common/bean/json_record';

/** One collection of the series, an element of SeriesInfoData's nftSellSpuRes. */
export const SeriesInfoDataNftSellSpuRes = defineRecord('SeriesInfoDataNftSellSpuRes', {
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
  details: t.String,
  introduction: t.String,
  price: t.double,
  sendIntegral: t.double,
  code: t.String,
  date: t.String,
  location: t.String,
  startAt: t.String,
  endAt: t.dynamic,
  position: t.dynamic,
  scale: t.dynamic,
  height: t.dynamic,
  saleStatus: t.String,
  issueAmount: t.int,
  stock: t.int,
  saleNum: t.int,
  issuer: t.String,
  issuerDetail: t.String,
  issuerImg: t.String,
  creator: t.String,
  creatorImage: t.String,
  creatorDetail: t.String,
  beSeries: t.String,
  seriesName: t.String,
});
export type SeriesInfoDataNftSellSpuRes = RecordType<typeof SeriesInfoDataNftSellSpuRes>;

/** The issuer of the series, the issuer of SeriesInfoData. */
export const SeriesInfoDataIssuer = defineRecord('SeriesInfoDataIssuer', {
  id: t.String,
  createBy: t.dynamic,
  createTime: t.String,
  updateBy: t.dynamic,
  updateTime: t.dynamic,
  name: t.String,
  url: t.String,
  detail: t.String,
});
export type SeriesInfoDataIssuer = RecordType<typeof SeriesInfoDataIssuer>;

/** The payload of SeriesInfoEntity: one series with its issuer and the collections on sale in it. */
export const SeriesInfoData = defineRecord('SeriesInfoData', {
  id: t.String,
  createBy: t.dynamic,
  createTime: t.String,
  updateBy: t.dynamic,
  updateTime: t.dynamic,
  name: t.String,
  code: t.String,
  issuer: SeriesInfoDataIssuer,
  mediaUrls: t.String,
  mediaUrls2: t.String,
  describeDetail: t.String,
  sellTime: t.String,
  nftSellSpuRes: listOf(SeriesInfoDataNftSellSpuRes),
});
export type SeriesInfoData = RecordType<typeof SeriesInfoData>;

/** The envelope of the answer for one series by its code. */
export const SeriesInfoEntity = defineRecord('SeriesInfoEntity', {
  code: t.int,
  msg: t.dynamic,
  data: SeriesInfoData,
});
export type SeriesInfoEntity = RecordType<typeof SeriesInfoEntity>;
