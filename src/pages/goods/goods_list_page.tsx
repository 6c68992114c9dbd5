import type { SeriesListDataRecords } from '@/common/bean/series_list_entity';
import { placeholderPage } from '@/common/routes/placeholder_page';

/** The argument of "/goods_list". */
export interface GoodsListPageArguments {
  /** The series whose collections are listed. */
  data: SeriesListDataRecords;
}

declare module '@/common/routes/route_args' {
  interface RouteArgs {
    '/goods_list': GoodsListPageArguments;
  }
}

export const GoodsListPage = placeholderPage('GoodsListPage');
