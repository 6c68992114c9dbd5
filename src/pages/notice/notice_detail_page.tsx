import type { NoticeData } from '@/common/bean/notice_entity';
import { placeholderPage } from '@/common/routes/placeholder_page';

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

export const NoticeDetailPage = placeholderPage('NoticeDetailPage');
