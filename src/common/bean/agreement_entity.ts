import { defineRecord, t, type RecordType } from '@/common/bean/json_record';

/** Envelope of an agreement text; data is the agreement as HTML. */
export const AgreementEntity = defineRecord('AgreementEntity', {
  code: t.int,
  msg: t.dynamic,
  data: t.String,
});
export type AgreementEntity = RecordType<typeof AgreementEntity>;
