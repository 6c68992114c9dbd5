import { defineRecord, field, late, listOf, t, type RecordType } from '@/common/bean/json_record';

/** An upgrade in the snake-case shape; the fields are camel case, the JSON keys are not. */
export const AppUpgradeData = defineRecord('AppUpgradeData', {
  versionCode: field(t.int, { late: true, key: 'version_code' }),
  versionName: field(t.String, { late: true, key: 'version_name' }),
  force: late(t.int),
  apkDownloadUrl: field(t.String, { late: true, key: 'apk_download_url' }),
  iosDownloadUrl: field(t.String, { late: true, key: 'ios_download_url' }),
  apkSize: field(t.int, { late: true, key: 'apk_size' }),
  contents: late(listOf(t.String)),
});
export type AppUpgradeData = RecordType<typeof AppUpgradeData>;

/** Envelope of an upgrade description in the snake-case shape; registered, though no call asks for it. */
export const AppUpgradeEntity = defineRecord('AppUpgradeEntity', {
  code: late(t.int),
  data: late(AppUpgradeData),
  msg: late(t.String),
});
export type AppUpgradeEntity = RecordType<typeof AppUpgradeEntity>;
