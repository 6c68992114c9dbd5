import { defineRecord, late, listOf, t, type RecordType } from '@/common/bean/json_record';
import { latePageFields } from '@/common/bean/record_fragments';

/** The issuer of MainCollectionDataRecords. */
export const MainCollectionDataRecordsIssuer = defineRecord('MainCollectionDataRecordsIssuer', {
  id: t.String,
  createBy: t.String,
  createTime: t.String,
  updateBy: t.String,
  updateTime: t.String,
  name: t.String,
  url: t.String,
  detail: t.String,
});
export type MainCollectionDataRecordsIssuer = RecordType<typeof MainCollectionDataRecordsIssuer>;

/** A series, an element of MainCollectionData's records. */
export const MainCollectionDataRecords = defineRecord('MainCollectionDataRecords', {
  id: late(t.String),
  createBy: late(t.dynamic),
  createTime: late(t.String),
  updateBy: late(t.dynamic),
  updateTime: late(t.String),
  name: late(t.String),
  code: late(t.String),
  issuer: late(MainCollectionDataRecordsIssuer),
  mediaUrls: late(t.String),
  mediaUrls2: late(t.String),
  describeDetail: late(t.String),
  sellTime: late(t.String),
});
export type MainCollectionDataRecords = RecordType<typeof MainCollectionDataRecords>;

/** The payload of MainCollectionEntity, a page object of the full shape with every field late. */
export const MainCollectionData = defineRecord('MainCollectionData', {
  records: late(listOf(MainCollectionDataRecords)),
  ...latePageFields,
});
export type MainCollectionData = RecordType<typeof MainCollectionData>;

/** An envelope that no call answers with, kept for the registry. */
export const MainCollectionEntity = defineRecord('MainCollectionEntity', {
  code: late(t.int),
  msg: late(t.dynamic),
  data: late(MainCollectionData),
});
export type MainCollectionEntity = RecordType<typeof MainCollectionEntity>;
