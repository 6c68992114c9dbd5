import { defineRecord, late, listOf, t, type RecordType } from '@/common/bean/json_record';

/** One uploaded file. */
export const UploadFileDataFileInfo = defineRecord('UploadFileDataFileInfo', {
  fileName: late(t.String),
  fileSize: late(t.int),
  fileUrl: late(t.String),
  fileType: late(t.String),
});
export type UploadFileDataFileInfo = RecordType<typeof UploadFileDataFileInfo>;

/** A set of uploaded files. */
export const UploadFileData = defineRecord('UploadFileData', {
  fileInfos: late(listOf(UploadFileDataFileInfo)),
});
export type UploadFileData = RecordType<typeof UploadFileData>;

/** Envelope of a set of uploaded files; registered, though no call asks for it. */
export const UploadFileEntity = defineRecord('UploadFileEntity', {
  code: late(t.int),
  data: late(UploadFileData),
  msg: late(t.String),
});
export type UploadFileEntity = RecordType<typeof UploadFileEntity>;
