import { defineRecord, t, type RecordType } from '@/common/bean/json_record';

/** An uploaded file as stored by the server. */
export const UploadData = defineRecord('UploadData', {
  bucketName: t.String,
  fileName: t.String,
  url: t.String,
});
export type UploadData = RecordType<typeof UploadData>;

/** Envelope of an uploaded file. */
export const UploadEntity = defineRecord('UploadEntity', {
  code: t.int,
  msg: t.dynamic,
  data: UploadData,
});
export type UploadEntity = RecordType<typeof UploadEntity>;
