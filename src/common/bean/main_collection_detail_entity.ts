/*
 * Describes a paged collection answer as three nested record definitions, from the single
 * collection up through the page to the envelope. Each definition is passed by value into the next
 * while the module loads, so the inner ones must stay above those that use them.
 */
import { defineRecord, late, listOf, t, type RecordType } from '@/common/bean/json_record';
import { latePageFields } from '@/common/bean/record_fragments';

/** A collection, an element of MainCollectionDetailData's records. */
export const MainCollectionDetailDataRecords = defineRecord('MainCollectionDetailDataRecords', {
  id: late(t.String),
  createBy: late(t.dynamic),
  createTime: late(t.String),
  updateBy: late(t.dynamic),
  updateTime: late(t.String),
  name: late(t.String),
  cid: late(t.String),
  image: late(t.String),
  content: late(t.String),
  contentMini: late(t.String),
  three: late(t.String),
  threeMap: late(t.dynamic),
  details: late(t.String),
  introduction: late(t.String),
  price: late(t.double),
  sendIntegral: late(t.int),
  code: late(t.String),
  date: late(t.String),
  location: late(t.String),
  startAt: late(t.String),
  endAt: late(t.dynamic),
  position: late(t.dynamic),
  scale: late(t.dynamic),
  height: late(t.dynamic),
  saleStatus: late(t.String),
  issueAmount: late(t.int),
  stock: late(t.int),
  saleNum: late(t.int),
  issuer: late(t.String),
  issuerDetail: late(t.String),
  issuerImg: late(t.String),
  creator: late(t.String),
  creatorImage: late(t.String),
  creatorDetail: late(t.String),
  beSeries: late(t.String),
  seriesName: late(t.String),
});
/**
 * Type and value share one name, which TypeScript allows, and the type is computed from the value,
 * so the field list is edited in one place.
 */
export type MainCollectionDetailDataRecords = RecordType<typeof MainCollectionDetailDataRecords>;

/** The payload of MainCollectionDetailEntity, a page object of the full shape with every field late. */
export const MainCollectionDetailData = defineRecord('MainCollectionDetailData', {
  records: late(listOf(MainCollectionDetailDataRecords)),
  ...latePageFields,
});
/**
 * The spread follows records, so keys run records, total, size and on to pages; a same-named field
 * placed before the spread would be overridden by it.
 */
export type MainCollectionDetailData = RecordType<typeof MainCollectionDetailData>;

/** An envelope that no call answers with, kept for the registry. */
export const MainCollectionDetailEntity = defineRecord('MainCollectionDetailEntity', {
  code: late(t.int),
  msg: late(t.dynamic),
  data: late(MainCollectionDetailData),
});
/**
 * The envelope's code is an int, while the code of an element in data.records is a String.
 */
export type MainCollectionDetailEntity = RecordType<typeof MainCollectionDetailEntity>;
