import type { MyGoodsDataRecords } from '@/common/bean/my_goods_entity';
import { placeholderPage } from '@/common/routes/placeholder_page';

/** The argument of "/mine_goods_detail". */
export interface MyGoodsDetailArguments {
  /** The held piece chosen in the group list. */
  data: MyGoodsDataRecords;
}

declare module '@/common/routes/route_args' {
  interface RouteArgs {
    '/mine_goods_detail': MyGoodsDetailArguments;
  }
}

export const MineGoodsDetail = placeholderPage('MineGoodsDetail');
