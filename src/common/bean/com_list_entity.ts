import { defineRecord, listOf, t, type RecordType } from '@/common/bean/json_record';
import { composeAssetFields } from '@/common/bean/record_fragments';

/** A held asset that can serve as an ingredient of a rule in the list. */
export const ComListDataRecordsItemListAssetDetailList = defineRecord('ComListDataRecordsItemListAssetDetailList', {
  ...composeAssetFields,
});
export type ComListDataRecordsItemListAssetDetailList = RecordType<typeof ComListDataRecordsItemListAssetDetailList>;

/** One ingredient of a rule in the list. */
export const ComListDataRecordsItemList = defineRecord('ComListDataRecordsItemList', {
  assetDetailIdList: listOf(t.dynamic),
  assetDetailList: listOf(ComListDataRecordsItemListAssetDetailList),
  hasNum: t.int,
  image: t.String,
  name: t.String,
  num: t.int,
  spuCode: t.String,
  spuId: t.String,
});
export type ComListDataRecordsItemList = RecordType<typeof ComListDataRecordsItemList>;

/** One composition rule in the list; also the argument the composition page is opened with. */
export const ComListDataRecords = defineRecord('ComListDataRecords', {
  canCompose: t.bool,
  endTime: t.String,
  id: t.String,
  image: t.String,
  itemList: listOf(ComListDataRecordsItemList),
  name: t.String,
  objectCode: t.String,
  remark: t.String,
  spuId: t.String,
  startTime: t.String,
  status: t.String,
});
export type ComListDataRecords = RecordType<typeof ComListDataRecords>;

/** A page of composition rules, the short page shape. */
export const ComListData = defineRecord('ComListData', {
  current: t.int,
  pages: t.int,
  records: listOf(ComListDataRecords),
  size: t.int,
  total: t.int,
});
export type ComListData = RecordType<typeof ComListData>;

/** Envelope of the composition rule list. */
export const ComListEntity = defineRecord('ComListEntity', {
  code: t.int,
  data: ComListData,
  msg: t.String,
});
export type ComListEntity = RecordType<typeof ComListEntity>;
