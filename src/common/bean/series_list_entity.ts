import { defineRecord, listOf, t, type RecordType } from '@/common/bean/json_record';

/** The creator of a series, the creator of SeriesListDataRecords. */
export const SeriesListDataRecordsCreator = defineRecord('SeriesListDataRecordsCreator', {
  id: t.String,
  createBy: t.dynamic,
  createTime: t.String,
  updateBy: t.dynamic,
  updateTime: t.String,
  deleted: t.String,
  name: t.String,
  url: t.String,
  tenantId: t.int,
  detail: t.String,
});
export type SeriesListDataRecordsCreator = RecordType<typeof SeriesListDataRecordsCreator>;

/** The issuer of a series, the issuer of SeriesListDataRecords. */
export const SeriesListDataRecordsIssuer = defineRecord('SeriesListDataRecordsIssuer', {
  id: t.String,
  createBy: t.dynamic,
  createTime: t.String,
  updateBy: t.dynamic,
  updateTime: t.dynamic,
  name: t.String,
  url: t.String,
  detail: t.String,
});
export type SeriesListDataRecordsIssuer = RecordType<typeof SeriesListDataRecordsIssuer>;

/** One series, an element of SeriesListData's records. */
export const SeriesListDataRecords = defineRecord('SeriesListDataRecords', {
  name: t.String,
  code: t.String,
  issuer: SeriesListDataRecordsIssuer,
  mediaUrls: t.String,
  describeDetail: t.String,
  sellTime: t.String,
  seriesType: t.String,
  sellStatus: t.String,
  creator: SeriesListDataRecordsCreator,
  price: t.double,
  issueAmount: t.int,
});
export type SeriesListDataRecords = RecordType<typeof SeriesListDataRecords>;

/** The payload of SeriesListEntity, a page object of the full shape whose elements are SeriesListDataRecords. */
export const SeriesListData = defineRecord('SeriesListData', {
  records: listOf(SeriesListDataRecords),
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
export type SeriesListData = RecordType<typeof SeriesListData>;

/** The envelope of the series list answer. */
export const SeriesListEntity = defineRecord('SeriesListEntity', {
  code: t.int,
  msg: t.dynamic,
  data: SeriesListData,
});
export type SeriesListEntity = RecordType<typeof SeriesListEntity>;
