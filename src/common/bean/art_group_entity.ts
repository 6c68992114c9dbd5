import { defineRecord, listOf, t, type RecordType } from '@/common/bean/json_record';

/** One group of held collectibles (one collection), an element of ArtGroupData's records. */
export const ArtGroupDataRecords = defineRecord('ArtGroupDataRecords', {
  haveCount: t.int,
  relatedId: t.String,
  name: t.String,
  image: t.String,
  creatorName: t.String,
  cid: t.String,
});
export type ArtGroupDataRecords = RecordType<typeof ArtGroupDataRecords>;

/** The payload of ArtGroupEntity, a page object of the full shape whose elements are ArtGroupDataRecords. */
export const ArtGroupData = defineRecord('ArtGroupData', {
  records: listOf(ArtGroupDataRecords),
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
export type ArtGroupData = RecordType<typeof ArtGroupData>;

/** The envelope of the held-collectible groups answer. */
export const ArtGroupEntity = defineRecord('ArtGroupEntity', {
  code: t.int,
  msg: t.dynamic,
  data: ArtGroupData,
});
export type ArtGroupEntity = RecordType<typeof ArtGroupEntity>;
