import { defineRecord, t, type RecordType } from '@/common/bean/json_record';

/** The invite activity's progress, overall and the member's own. */
export const ActivityData = defineRecord('ActivityData', {
  activityName: t.String,
  activityStatus: t.String,
  currentNum: t.int,
  mineCurrentNum: t.int,
  mineNameStatus: t.String,
  mineTotalNum: t.int,
  totalNum: t.int,
});
export type ActivityData = RecordType<typeof ActivityData>;

/** Envelope of the invite activity answer. */
export const ActivityEntity = defineRecord('ActivityEntity', {
  code: t.int,
  data: ActivityData,
  msg: t.String,
});
export type ActivityEntity = RecordType<typeof ActivityEntity>;
