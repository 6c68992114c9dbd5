import { defineRecord, late, t, type RecordType } from '@/common/bean/json_record';

/** The member's invitation: own invite code and the base of the invite link. */
export const InviteInfoData = defineRecord('InviteInfoData', {
  ownInviteCode: t.String,
  url: late(t.String),
  qrCodeEncode: late(t.String),
});
export type InviteInfoData = RecordType<typeof InviteInfoData>;

/** Envelope of the member's invitation. */
export const InviteInfoEntity = defineRecord('InviteInfoEntity', {
  code: late(t.int),
  msg: t.dynamic,
  data: late(InviteInfoData),
});
export type InviteInfoEntity = RecordType<typeof InviteInfoEntity>;
