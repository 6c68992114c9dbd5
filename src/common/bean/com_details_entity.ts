import { defineRecord, listOf, t, type RecordType } from '@/common/bean/json_record';
import { composeAssetFields } from '@/common/bean/record_fragments';

/** A held asset that can serve as an ingredient of a rule's detail. */
export const ComDetailsDataItemListAssetDetailList = defineRecord('ComDetailsDataItemListAssetDetailList', {
  ...composeAssetFields,
});
export type ComDetailsDataItemListAssetDetailList = RecordType<typeof ComDetailsDataItemListAssetDetailList>;

/** One ingredient of a composition rule's detail. */
export const ComDetailsDataItemList = defineRecord('ComDetailsDataItemList', {
  assetDetailIdList: listOf(t.dynamic),
  assetDetailList: listOf(ComDetailsDataItemListAssetDetailList),
  hasNum: t.int,
  image: t.String,
  name: t.String,
  num: t.int,
  spuCode: t.String,
  spuId: t.String,
});
export type ComDetailsDataItemList = RecordType<typeof ComDetailsDataItemList>;

/** One composition rule with its ingredients, the payload of ComDetailsEntity. */
export const ComDetailsData = defineRecord('ComDetailsData', {
  canCompose: t.bool,
  endTime: t.String,
  id: t.String,
  image: t.String,
  itemList: listOf(ComDetailsDataItemList),
  name: t.String,
  objectCode: t.String,
  remark: t.String,
  spuId: t.String,
  startTime: t.String,
  status: t.String,
});
export type ComDetailsData = RecordType<typeof ComDetailsData>;

/** Envelope of one composition rule's detail. */
export const ComDetailsEntity = defineRecord('ComDetailsEntity', {
  code: t.int,
  data: ComDetailsData,
  msg: t.String,
});
export type ComDetailsEntity = RecordType<typeof ComDetailsEntity>;
