import type { ComDetailsDataItemList } from '@/common/bean/com_details_entity';
import { placeholderPage } from '@/common/routes/placeholder_page';

/** The pieces chosen for one ingredient of a rule. */
export interface ComposeData {
  /** The ingredient's `spuId` ("" in an empty choice). */
  spuId: string;
  assetList: string[];
}

/** The argument of "/composeGoodList". */
export interface GoodComposeListPageArguments {
  /** The ingredient to choose pieces for. */
  item: ComDetailsDataItemList;
  composeData: ComposeData;
}

declare module '@/common/routes/route_args' {
  interface RouteArgs {
    '/composeGoodList': GoodComposeListPageArguments;
  }
}

export const GoodComposeListPage = placeholderPage('GoodComposeListPage');
