import { defineRecord, listOf, t, type RecordType } from '@/common/bean/json_record';

/** One payment channel; remark is the channel code. */
export const PayListData = defineRecord('PayListData', {
  channelName: t.String,
  channelId: t.String,
  remark: t.String,
});
export type PayListData = RecordType<typeof PayListData>;

/** Envelope of the payment channels; data is the list of channels. */
export const PayListEntity = defineRecord('PayListEntity', {
  code: t.int,
  msg: t.dynamic,
  data: listOf(PayListData),
});
export type PayListEntity = RecordType<typeof PayListEntity>;
