import { defineRecord, t, type RecordType } from '@/common/bean/json_record';

/** Invite counts; the status counts are kept as the server sends them. */
export const InviteStatData = defineRecord('InviteStatData', {
  inventTotal: t.int,
  auditCount: t.dynamic,
  auditedCount: t.dynamic,
  auditingCount: t.dynamic,
  refundCount: t.dynamic,
});
export type InviteStatData = RecordType<typeof InviteStatData>;

/** Envelope of the invite counts. */
export const InviteStatEntity = defineRecord('InviteStatEntity', {
  code: t.int,
  msg: t.dynamic,
  data: InviteStatData,
});
export type InviteStatEntity = RecordType<typeof InviteStatEntity>;
