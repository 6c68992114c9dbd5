/*
 * Defines the runtime record classes for one collection and for the answer that wraps it. The
 * envelope's data field takes the payload class itself as its type, so reading an envelope builds
 * the nested collection too. No field is declared late, so an absent key reads as null instead of
 * throwing.
 */
import { defineRecord, t, type RecordType } from '@/common/bean/json_record';

/** One collection, the payload of MainCollectionDetailDetailEntity. */
export const MainCollectionDetailDetailData = defineRecord('MainCollectionDetailDetailData', {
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
  seriesType: t.String,
  nftType: t.String,
  attribute: t.String,
  sellType: t.String,
  spuSort: t.int,
  priorityBuyIf: t.String,
  priorityAmount: t.int,
  priorityStartAt: t.String,
});
/**
 * Shares its name with the constant above, so one import gives both the class to parse with and
 * the type to annotate with.
 */
export type MainCollectionDetailDetailData = RecordType<typeof MainCollectionDetailDetailData>;

/** The envelope of the answer for one collection by its code. */
export const MainCollectionDetailDetailEntity = defineRecord('MainCollectionDetailDetailEntity', {
  code: t.int,
  msg: t.dynamic,
  data: MainCollectionDetailDetailData,
});
/**
 * The envelope's code is an integer, while the code inside data is a text.
 */
export type MainCollectionDetailDetailEntity = RecordType<typeof MainCollectionDetailDetailEntity>;
