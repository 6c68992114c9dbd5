/*
 * Describes the transfer history answer as nested records, so converting one SendRecordEntity
 * reaches down through data and records to the detail of a transfer. The definitions run from the
 * innermost record outwards, because each const must be initialised before a later definition
 * passes it to defineRecord. None of the fields is late, so a key absent from the answer reads as
 * null instead of throwing.
 */
import { defineRecord, listOf, t, type RecordType } from '@/common/bean/json_record';

/** The item of a transfer record. */
export const SendRecordDataRecordsDetail = defineRecord('SendRecordDataRecordsDetail', {
  id: t.dynamic,
  createBy: t.dynamic,
  createTime: t.dynamic,
  updateBy: t.dynamic,
  updateTime: t.dynamic,
  toAddress: t.String,
  fromAddress: t.String,
  amount: t.int,
  remark: t.dynamic,
  name: t.String,
  identifyCode: t.String,
  image: t.String,
});
/**
 * The id stays as received here but becomes text in SendRecordDataRecords: 901 reads as 901 in the
 * detail and as '901' in the transfer.
 */
export type SendRecordDataRecordsDetail = RecordType<typeof SendRecordDataRecordsDetail>;

/** One transfer as the member sees it. */
export const SendRecordDataRecords = defineRecord('SendRecordDataRecords', {
  id: t.String,
  createBy: t.String,
  createTime: t.String,
  updateBy: t.dynamic,
  updateTime: t.dynamic,
  userId: t.String,
  opType: t.String,
  detail: SendRecordDataRecordsDetail,
  remark: t.dynamic,
  opTime: t.String,
});
export type SendRecordDataRecords = RecordType<typeof SendRecordDataRecords>;

/** A page of transfer records, the full page shape. */
export const SendRecordData = defineRecord('SendRecordData', {
  records: listOf(SendRecordDataRecords),
  total: t.int,
  size: t.int,
  current: t.int,
  orders: listOf(t.dynamic),
  optimizeCountSql: t.bool,
  searchCount: t.bool,
  countId: t.dynamic,
  maxLimit: t.dynamic,
  pages: t.int,
});
export type SendRecordData = RecordType<typeof SendRecordData>;

/** Envelope of the transfer history. */
export const SendRecordEntity = defineRecord('SendRecordEntity', {
  code: t.int,
  msg: t.dynamic,
  data: SendRecordData,
});
export type SendRecordEntity = RecordType<typeof SendRecordEntity>;
