/*
 * Renders the activity detail screen: a medal card with a progress bar, three rows on the member's
 * own standing and a fixed introduction. RequestBox fetches and converts the answer, and its
 * builder passes the data to the view together with the track width. The data may be null, so the
 * view falls back to zeros and empty text instead of failing.
 */
import { useState } from 'react';
import { ActivityEntity, type ActivityData } from '@/common/bean/activity_entity';
import { du } from '@/common/utils/screen_util';
import { getUserState1 } from '@/common/utils/tessaro_utils';
import { PageAppBar } from '@/common/widgets/page_app_bar';
import { RequestBox } from '@/widgets/request';
import { progressFill } from './invite_rules';
import styles from './activity_detail_page.module.css';

const introText = '本次邀请活动由岚栖艺库活动方举行发布举行，本次邀请活动由岚栖艺库活动方举行发布举行，';

function ActivityView({ data, track }: { data: ActivityData | null; track: number }) {
  // Track and fill are both in design units and go through du only in the styles, so their ratio
  // stays right. With 386 of 1000 on a track of 630 the fill is 243.18; missing counts give 0.
  const fill = progressFill(track, data?.currentNum, data?.totalNum);
  // Pairs of label and value, in display order. The label is also the React key of its row, so no
  // two rows may share one.
  const rows: [string, string][] = [
    ['我的实名状态', getUserState1(data?.mineNameStatus ?? '')],
    ['我的进度', `${data?.mineCurrentNum ?? 0}/${data?.mineTotalNum ?? 0}`],
    ['我的参与', data?.activityStatus ?? ''],
  ];
  return (
    <div className={styles.content}>
      <div className={styles.card}>
        <div className={styles.medalRow}>
          <span className={styles.medal}>白银勋章</span>
          <span data-testid="activity-count">{`${data?.currentNum ?? 0}/${data?.totalNum ?? 0}`}</span>
        </div>
        <div className={styles.track} style={{ width: du(track) }} data-testid="activity-track">
          <div className={styles.fill} style={{ width: du(fill) }} data-testid="activity-fill" />
        </div>
      </div>
      <div className={styles.card}>
        {rows.map(([label, value]) => (
          <div key={label} className={styles.row}>
            <span className={styles.label}>{label}</span>
            <span className={styles.value}>{value}</span>
          </div>
        ))}
      </div>
      <div className={styles.gap} />
      <div className={styles.intro}>
        <h2 className={styles.introTitle}>活动介绍</h2>
        <p className={styles.introText}>{introText}</p>
      </div>
    </div>
  );
}

/** The member's progress in the invitation activity. */
export function ActivityDetailPage() {
  // The track's width in design units, fixed for the screen's life.
  const [track] = useState(630);
  return (
    <div className={styles.page}>
      <PageAppBar title="活动详情" />
      <div className={styles.body}>
        <RequestBox
          target={ActivityEntity}
          url="/nfttrade/rest/front/active/invite"
          builder={(entity) => <ActivityView data={entity.data} track={track} />}
        />
      </div>
    </div>
  );
}
