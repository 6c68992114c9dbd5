import { defineRecord, t, type RecordType } from '@/common/bean/json_record';
import { sellSpuFields } from '@/common/bean/record_fragments';

/** One collection, the payload of MainCollectionDetailDetailEntity. */
export const MainCollectionDetailDetailData = defineRecord('MainCollectionDetailDetailData', {
  ...sellSpuFields,
  seriesType: t.String,
  nftType: t.String,
  attribute: t.String,
  sellType: t.String,
  spuSort: t.int,
  priorityBuyIf: t.String,
  priorityAmount: t.int,
  priorityStartAt: t.String,
});
export type MainCollectionDetailDetailData = RecordType<typeof MainCollectionDetailDetailData>;

/** The envelope of the answer for one collection by its code. */
export const MainCollectionDetailDetailEntity = defineRecord('MainCollectionDetailDetailEntity', {
  code: t.int,
  msg: t.dynamic,
  data: MainCollectionDetailDetailData,
});
export type MainCollectionDetailDetailEntity = RecordType<typeof MainCollectionDetailDetailEntity>;
