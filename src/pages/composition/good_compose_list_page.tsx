/*
 * Offers the held pieces of one ingredient as tiles to tick and returns the chosen ones to the
 * screen that opened it. The route argument is checked and reduced to the needed fields, and
 * anything unusable sends the member back. The picker then owns a selection of its own: taps go
 * through `togglePiece`, which yields either a new selection or a refusal to show, and confirming
 * is what passes the selection out, as the result of the route.
 */
import { useEffect, useState } from 'react';
import type { ComDetailsDataItemList, ComDetailsDataItemListAssetDetailList } from '@/common/bean/com_details_entity';
import { nav, useRouteArgs } from '@/common/routes/navigator';
import { showToast } from '@/common/utils/toast';
import { GradientButton } from '@/common/widgets/gradient_button';
import { PageAppBar } from '@/common/widgets/page_app_bar';
import { SimpleExtendedImage, itemPlaceholder } from '@/common/widgets/simple_extended_image';
import { W400Text, W500Text } from '@/common/widgets/texts';
import chainIcon from '@/assets/images/icon_chain.png';
import modelIcon from '@/assets/images/icon_3d.png';
import unselectedIcon from '@/assets/images/pay_uunselected.webp';
import { countOf, isChosen, togglePiece } from './compose_choices';
import type { ComposeData } from './composition_types';
import styles from './good_compose_list_page.module.css';

export type { ComposeData } from './composition_types';

/** The argument of "/composeGoodList". */
export interface GoodComposeListPageArguments {
  /** The ingredient to choose pieces for. */
  item: ComDetailsDataItemList;
  /** The ingredient's current choice (or a new empty one). */
  composeData: ComposeData;
}

declare module '@/common/routes/route_args' {
  interface RouteArgs {
    '/composeGoodList': GoodComposeListPageArguments;
  }
}

/**
 * Arrays are ruled out on purpose: `typeof` calls them objects too, and a list is no use as an
 * ingredient or a piece.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The argument as the picker needs it, or null when it is not one. */
function readArguments(args: unknown): GoodComposeListPageArguments | null {
  if (!isObject(args) || !isObject(args.item) || !isObject(args.composeData)) return null;
  const { assetList, spuId } = args.composeData;
  if (!Array.isArray(assetList)) return null;
  return {
    item: args.item as unknown as ComDetailsDataItemList,
    composeData: {
      spuId: typeof spuId === 'string' ? spuId : '',
      assetList: assetList.filter(isObject) as unknown as ComposeData['assetList'],
    },
  };
}

/**
 * Lets the member choose, for one ingredient, which held pieces to use.
 * It works on a copy of the ingredient's choice: "确定" hands the copy back
 * as the route's result, going back leaves the choice as it was.
 */
export function GoodComposeListPage() {
  const raw = useRouteArgs<'/composeGoodList'>();
  // The check builds a new object each time, so it runs once at mount; otherwise the effect below
  // would see a changed dependency on each render.
  const [args] = useState(() => readArguments(raw));
  useEffect(() => {
    if (args === null) nav.back();
  }, [args]);
  if (args === null) return null;
  return <Picker item={args.item} initial={args.composeData.assetList} />;
}

function Picker({
  item,
  initial,
}: {
  item: ComDetailsDataItemList;
  initial: readonly ComDetailsDataItemListAssetDetailList[];
}) {
  // The spread keeps the caller's array out of the picker's hands, which is why going back needs
  // no undo. The initial list counts at mount only.
  const [selection, setSelection] = useState<ComDetailsDataItemListAssetDetailList[]>(() => [...initial]);
  const num = countOf(item.num);
  // A missing list of pieces shows an empty grid and leaves the page usable.
  const pieces = Array.isArray(item.assetDetailList) ? item.assetDetailList : [];

  const tap = (piece: ComDetailsDataItemListAssetDetailList) => {
    // The outcome carries either `refused` or `selection`. With a limit of 1 and one piece ticked,
    // tapping another gives 最多选择1个 and the selection stays; tapping the ticked one removes it.
    const outcome = togglePiece(selection, piece, item.num);
    if ('refused' in outcome) showToast(outcome.refused);
    else setSelection(outcome.selection);
  };

  const confirm = () => {
    // Guards the lower bound; the upper one is kept at each tap. With 2 needed and 1 chosen the
    // toast shows and the page stays open. With a missing count 0 are needed, so an empty
    // selection passes.
    if (selection.length < num) {
      showToast('请选择正确的数量');
      return;
    }
    // The rule screen accepts a result only if `spuId` is a string and `assetList` an array, hence
    // the fallback to "" for an ingredient without one.
    const result: ComposeData = { spuId: item.spuId ?? '', assetList: selection };
    nav.back(result);
  };

  return (
    <div className={styles.page}>
      <PageAppBar title="请选择藏品进行合成" />
      <div className={styles.counts}>
        <W400Text text={`合成需要数量：${num}`} size={28} />
        <W400Text text={`当前选中数量：${selection.length}`} size={28} />
      </div>
      <div className={styles.body}>
        <ul className={styles.grid}>
          {pieces.map((piece, index) => (
            <li key={piece.id ?? `piece-${index}`}>
              <PieceTile item={item} piece={piece} chosen={isChosen(selection, piece)} onTap={() => tap(piece)} />
            </li>
          ))}
        </ul>
      </div>
      <div className={styles.footer}>
        <GradientButton height={88} padding={0} onTap={confirm}>
          <span className={styles.confirmText}>确定</span>
        </GradientButton>
      </div>
    </div>
  );
}

interface PieceTileProps {
  item: ComDetailsDataItemList;
  piece: ComDetailsDataItemListAssetDetailList;
  chosen: boolean;
  onTap: () => void;
}

/** One piece of the picker (`_buildItem`): the ingredient's picture and name, the piece's number, its tick. */
function PieceTile({ item, piece, chosen, onTap }: PieceTileProps) {
  // One fallback serves both the visible number and the accessible label, so a piece without a
  // number does not read as "undefined" or "null".
  const code = piece.identifyCode ?? '';
  return (
    <button
      type="button"
      className={styles.tile}
      aria-pressed={chosen}
      aria-label={`${item.name ?? ''} ${code}`}
      onClick={onTap}
    >
      <SimpleExtendedImage url={item.image ?? ''} placeholder={itemPlaceholder} aspectRatio={1} radius={16} />
      <div className={styles.tileText}>
        <W500Text text={item.name ?? ''} size={28} maxLines={2} />
        <div className={styles.tags}>
          <span className={styles.codeTag}>
            <img src={chainIcon} alt="" className={styles.chainIcon} draggable={false} />
            <span className={styles.code}>{code}</span>
          </span>
          <img src={modelIcon} alt="" className={styles.modelIcon} draggable={false} />
        </div>
      </div>
      {chosen ? (
        <span className={styles.tickOn} data-testid="tick-on" />
      ) : (
        <img src={unselectedIcon} alt="" className={styles.tick} data-testid="tick-off" draggable={false} />
      )}
    </button>
  );
}
