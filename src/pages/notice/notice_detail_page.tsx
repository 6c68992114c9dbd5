import { useEffect, useState } from 'react';
import type { NoticeData } from '@/common/bean/notice_entity';
import { nav, useRouteArgs } from '@/common/routes/navigator';
import { HtmlView } from '@/common/widgets/html_view';
import { PageAppBar } from '@/common/widgets/page_app_bar';
import { BoldText, W400Text } from '@/common/widgets/texts';
import styles from './notice_page.module.css';

/** The argument of "/notice_detail". */
export interface NoticeDetailArguments {
  /** The notice to show. */
  code: NoticeData;
}

declare module '@/common/routes/route_args' {
  interface RouteArgs {
    '/notice_detail': NoticeDetailArguments;
  }
}

/** The notice of a route argument that may come from anywhere (a server link names the route). */
function noticeOf(args: unknown): Record<string, unknown> | null {
  if (typeof args !== 'object' || args === null) return null;
  const code = (args as { code?: unknown }).code;
  return typeof code === 'object' && code !== null && !Array.isArray(code) ? (code as Record<string, unknown>) : null;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** "/notice_detail": one notice the opener already holds; no request of its own. */
export function NoticeDetailPage() {
  const args = useRouteArgs<'/notice_detail'>();
  const [notice] = useState(() => noticeOf(args));
  useEffect(() => {
    if (notice === null) nav.back();
  }, [notice]);
  if (notice === null) return null;
  return (
    <div className={styles.page}>
      <PageAppBar title="公告详情" />
      <div className={styles.header}>
        <BoldText text={textOf(notice.title)} />
        <W400Text className={styles.time} text={textOf(notice.createTime)} />
      </div>
      <div className={styles.fill}>
        <div className={styles.scroll}>
          <HtmlView html={textOf(notice.content)} />
        </div>
      </div>
    </div>
  );
}
