import { defineRecord, listOf, t, type RecordType } from '@/common/bean/json_record';

/** One notice, an element of NoticeEntity's data. */
export const NoticeData = defineRecord('NoticeData', {
  createTime: t.String,
  modelCode: t.String,
  menuCode: t.String,
  name: t.String,
  id: t.String,
  sort: t.int,
  dataCode: t.String,
  title: t.String,
  content: t.String,
});
export type NoticeData = RecordType<typeof NoticeData>;

/** The envelope of the notice answer. */
export const NoticeEntity = defineRecord('NoticeEntity', {
  code: t.int,
  msg: t.dynamic,
  data: listOf(NoticeData),
});
export type NoticeEntity = RecordType<typeof NoticeEntity>;
