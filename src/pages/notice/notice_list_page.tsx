/*
 * Loads the notices of one menu and shows them as tappable rows. RefreshRequest makes the
 * requests, convert takes the rows out of an answer, and builder draws them. A tapped row passes
 * its own notice object to the detail route, which therefore has nothing to load.
 */
import { NoticeEntity, type NoticeData } from '@/common/bean/notice_entity';
import { nav } from '@/common/routes/navigator';
import { secondaryText } from '@/common/values/colors';
import { AppDivider } from '@/common/widgets/app_divider';
import { PageAppBar } from '@/common/widgets/page_app_bar';
import { W400Text, W500Text } from '@/common/widgets/texts';
import { RefreshRequest } from '@/widgets/refresh_request';
import styles from './notice_page.module.css';

/** The list's filter: the notices' menu. */
const menuCode = 'announcement';

/**
 * Title and time may be null; they then become empty texts and the row can still be tapped.
 */
export function NoticeRow({ notice, onTap }: { notice: NoticeData; onTap: () => void }) {
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <W500Text text={notice.title ?? ''} maxLines={2} />
      <W400Text className={styles.time} text={notice.createTime ?? ''} color={secondaryText} maxLines={1} />
    </button>
  );
}

/** Rows with a one-unit grey line between them. */
export function NoticeRows({ notices }: { notices: readonly NoticeData[] }) {
  // The line belongs to the row below it, so the first row has none: three notices give two lines,
  // and an empty list gives neither.
  return (
    <div className={styles.rows}>
      {notices.map((notice, index) => (
        <div key={index}>
          {index > 0 && <AppDivider height={1} color={secondaryText} />}
          <NoticeRow notice={notice} onTap={() => void nav.push('/notice_detail', { code: notice })} />
        </div>
      ))}
    </div>
  );
}

/** "/notice_list": the paged list of notices, open to everyone. */
export function NoticeListPage() {
  return (
    <div className={styles.page}>
      <PageAppBar title="公告列表" />
      <div className={styles.fill}>
        <RefreshRequest<NoticeEntity, NoticeData>
          target={NoticeEntity}
          url="/info/rest/front/data"
          params={{ menuCode }}
          needToken={false}
          convert={(entity) => entity.data ?? []}
          builder={(notices) => <NoticeRows notices={notices} />}
        />
      </div>
    </div>
  );
}
