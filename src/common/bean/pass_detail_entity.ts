import { defineRecord, t, type RecordType } from '@/common/bean/json_record';

/** Which passwords the member has set. */
export const PassDetailData = defineRecord('PassDetailData', {
  loginPass: t.bool,
  payPass: t.bool,
});
export type PassDetailData = RecordType<typeof PassDetailData>;

/** Envelope of which passwords the member has set. */
export const PassDetailEntity = defineRecord('PassDetailEntity', {
  code: t.int,
  msg: t.dynamic,
  data: PassDetailData,
});
export type PassDetailEntity = RecordType<typeof PassDetailEntity>;
