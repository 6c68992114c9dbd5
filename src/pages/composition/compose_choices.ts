// The choices of the rule screen and the selection of the piece picker, as
// plain functions over plain data, so that the screens only draw them.
import type { ComDetailsDataItemList, ComDetailsDataItemListAssetDetailList } from '@/common/bean/com_details_entity';
import type { ComposeData } from './composition_types';

type Piece = ComDetailsDataItemListAssetDetailList;

/** A missing count counts as none. */
export function countOf(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The member holds fewer pieces than the ingredient needs. */
export function isShort(item: Pick<ComDetailsDataItemList, 'hasNum' | 'num'>): boolean {
  return countOf(item.hasNum) < countOf(item.num);
}

/**
 * Two records stand for one piece when they carry the same id: a reload of
 * the rule brings new records for the pieces chosen before.
 */
export function samePiece(a: Piece, b: Piece): boolean {
  if (a === b) return true;
  return a.id !== null && a.id !== undefined && a.id !== '' && a.id === b.id;
}

export function isChosen(selection: readonly Piece[], piece: Piece): boolean {
  return selection.some((p) => samePiece(p, piece));
}

export type PickOutcome = { selection: Piece[] } | { refused: string };

/**
 * A tap on a piece of the picker: a chosen piece is let go, another one is
 * added while there is room, else the tap is refused with its toast.
 */
export function togglePiece(selection: readonly Piece[], piece: Piece, num: number | null | undefined): PickOutcome {
  if (isChosen(selection, piece)) return { selection: selection.filter((p) => !samePiece(p, piece)) };
  const wanted = countOf(num);
  if (selection.length < wanted) return { selection: [...selection, piece] };
  return { refused: `最多选择${wanted}个` };
}

/**
 * One confirmed choice per ingredient, kept by the ingredient's place in
 * the rule: two ingredients of one collection each get their own.
 */
export interface ComposeChoice {
  readonly slot: number;
  readonly data: ComposeData;
}

/** The choice confirmed for the ingredient at `slot`, if it is still the same ingredient. */
export function choiceAt(
  choices: readonly ComposeChoice[],
  slot: number,
  item: Pick<ComDetailsDataItemList, 'spuId'>,
): ComposeData | undefined {
  const found = choices.find((c) => c.slot === slot);
  return found !== undefined && found.data.spuId === (item.spuId ?? '') ? found.data : undefined;
}

/** A newly confirmed choice replaces the ingredient's earlier one and goes to the end. */
export function confirmChoice(choices: readonly ComposeChoice[], slot: number, data: ComposeData): ComposeChoice[] {
  return [...choices.filter((c) => c.slot !== slot), { slot, data }];
}

export interface RuleDetailEntry {
  assetDetailList: string[];
  spuId: string;
}

/**
 * The "ruleDetailList" of the compose request, in the order the choices
 * were confirmed; null while some ingredient has no confirmed choice (or
 * there are no ingredients at all).
 */
export function ruleDetailList(
  choices: readonly ComposeChoice[],
  items: readonly Pick<ComDetailsDataItemList, 'spuId'>[],
): RuleDetailEntry[] | null {
  if (items.length === 0) return null;
  if (items.some((item, slot) => choiceAt(choices, slot, item) === undefined)) return null;
  return choices
    .filter((c) => c.slot < items.length && choiceAt(choices, c.slot, items[c.slot]) !== undefined)
    .map((c) => ({ assetDetailList: c.data.assetList.map((p) => p.id ?? ''), spuId: c.data.spuId }));
}
