import { placeholderPage } from '@/common/routes/placeholder_page';

/** The argument of "/goods_detail". */
export interface GoodsDetailArguments {
  /** The code of the collection; "" when the record that opened it had none. */
  code: string;
}

declare module '@/common/routes/route_args' {
  interface RouteArgs {
    '/goods_detail': GoodsDetailArguments;
  }
}

export const GoodsDetailPage = placeholderPage('GoodsDetailPage');
