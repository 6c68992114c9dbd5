// The records the composition screens hand each other.
import type { ComDetailsDataItemListAssetDetailList } from '@/common/bean/com_details_entity';

/** The pieces chosen for one ingredient of a rule. */
export interface ComposeData {
  /** The ingredient's `spuId` ("" in an empty choice). */
  spuId: string;
  /** The pieces chosen, in the order chosen. */
  assetList: ComDetailsDataItemListAssetDetailList[];
}
