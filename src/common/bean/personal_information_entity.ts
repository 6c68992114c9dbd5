import { defineRecord, late, t, type RecordType } from '@/common/bean/json_record';

/** The signed-in member; also the profile the app keeps and stores. */
export const PersonalInformationData = defineRecord('PersonalInformationData', {
  token: t.String,
  loginName: t.String,
  nickName: t.String,
  userStatus: t.String,
  inviteCode: t.String,
  ownInviteCode: t.String,
  mbrLevel: t.String,
  mbrLevelName: t.String,
  headImg: t.String,
  hashAddress: t.String,
});
export type PersonalInformationData = RecordType<typeof PersonalInformationData>;

/** Envelope of the login and member-detail answers. */
export const PersonalInformationEntity = defineRecord('PersonalInformationEntity', {
  code: late(t.int),
  msg: late(t.String),
  data: late(PersonalInformationData),
});
export type PersonalInformationEntity = RecordType<typeof PersonalInformationEntity>;
