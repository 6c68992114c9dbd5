/*
 * Reads the verification answer into an envelope whose data is the stored member. No field is
 * late, so a key the server omits becomes null and both records can still be written back.
 * loginPass and payPass are texts here, whereas PassDetailData reads the same keys as booleans.
 */
import { defineRecord, t, type RecordType } from '@/common/bean/json_record';

/** The member as the server stored it after verification. */
export const RealNameData = defineRecord('RealNameData', {
  createBy: t.String,
  createTime: t.String,
  deleted: t.String,
  hashAddress: t.String,
  headImg: t.String,
  id: t.String,
  identityCode: t.String,
  inviteCode: t.String,
  loginName: t.String,
  loginPass: t.String,
  mbrLevel: t.String,
  mbrLevelName: t.String,
  mbrType: t.String,
  nickName: t.String,
  ownInviteCode: t.String,
  payPass: t.String,
  platform: t.String,
  tenantId: t.String,
  updateBy: t.String,
  updateTime: t.String,
  userStatus: t.String,
});
export type RealNameData = RecordType<typeof RealNameData>;

/** Envelope of the face-based real-name verification answer. */
export const RealNameEntity = defineRecord('RealNameEntity', {
  code: t.int,
  data: RealNameData,
  msg: t.String,
});
export type RealNameEntity = RecordType<typeof RealNameEntity>;
