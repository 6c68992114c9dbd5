import { defineRecord, t, type RecordType } from '../../generated/json/base/json_record';

/** Envelope of answers whose payload the caller reads as received. */
export const BaseEntity = defineRecord('BaseEntity', {
  code: t.int,
  msg: t.dynamic,
  data: t.dynamic,
});
export type BaseEntity = RecordType<typeof BaseEntity>;
