import { defineRecord, t, type RecordType } from '@/common/bean/json_record';

/** Payment-gateway account keys, spelt in snake case as the gateway sends them. */
export const AccountData = defineRecord('AccountData', {
  ret_code: t.String,
  ret_msg: t.String,
  oid_partner: t.String,
  user_id: t.String,
  txn_seqno: t.String,
  accp_txno: t.String,
  gateway_url: t.String,
});
export type AccountData = RecordType<typeof AccountData>;

/** Envelope of a payment-gateway account answer; registered, though no call asks for it. */
export const AccountEntity = defineRecord('AccountEntity', {
  code: t.int,
  msg: t.dynamic,
  data: AccountData,
});
export type AccountEntity = RecordType<typeof AccountEntity>;
