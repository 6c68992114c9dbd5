import { defineRecord, t, type RecordType } from '@/common/bean/json_record';

/** Envelope of answers whose payload the caller reads as received. */
export const BaseEntity = defineRecord('BaseEntity', {
  code: t.int,
  msg: t.dynamic,
  data: t.dynamic,
});
export type BaseEntity = RecordType<typeof BaseEntity>;
