/*
 * Declares the invited-members answer as member, page and envelope, in that order because each
 * record needs the one it nests.
 */
import { defineRecord, listOf, t, type RecordType } from '@/common/bean/json_record';

/** One invited member. */
export const InviteListDataRecords = defineRecord('InviteListDataRecords', {
  createBy: t.String,
  createTime: t.String,
  hashAddress: t.String,
  headImg: t.String,
  id: t.String,
  nickName: t.String,
  updateBy: t.String,
  updateTime: t.String,
  userStatus: t.String,
  loginName: t.String,
});
export type InviteListDataRecords = RecordType<typeof InviteListDataRecords>;

/** A page of invited members, the short page shape. */
export const InviteListData = defineRecord('InviteListData', {
  current: t.int,
  pages: t.int,
  records: listOf(InviteListDataRecords),
  size: t.int,
  total: t.int,
});
/**
 * records is null when the key is missing but [] when an element cannot be converted, so an empty
 * list does not prove that nobody was invited.
 */
export type InviteListData = RecordType<typeof InviteListData>;

/** Envelope of the invited-members page. */
export const InviteListEntity = defineRecord('InviteListEntity', {
  code: t.int,
  data: InviteListData,
  msg: t.String,
});
export type InviteListEntity = RecordType<typeof InviteListEntity>;
