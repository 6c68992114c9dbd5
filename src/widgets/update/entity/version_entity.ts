/*
 * Declares the records that the version check's JSON answer is read into, each a runtime value and
 * a type under one name. `UpdateParser` takes the envelope's `data` and puts defaults in place of
 * null fields.
 */
import { defineRecord, t, type RecordType } from '@/common/bean/json_record';

/** The newest build for the phone's platform. */
export const VersionData = defineRecord('VersionData', {
  appStoreUrl: t.String,
  appType: t.String,
  appVersion: t.String,
  appVersionName: t.String,
  currentAppVersion: t.String,
  description: t.String,
  isUpd: t.int,
  usageSpace: t.int,
  updateType: t.String,
});
export type VersionData = RecordType<typeof VersionData>;

/** Envelope of the app-version check. */
export const VersionEntity = defineRecord('VersionEntity', {
  code: t.int,
  data: VersionData,
  msg: t.String,
});
export type VersionEntity = RecordType<typeof VersionEntity>;
