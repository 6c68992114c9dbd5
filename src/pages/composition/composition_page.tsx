/*
 * Shows one composition rule and sends the composition once each ingredient has its pieces. The
 * route argument is checked first, and without a usable id the page goes back. RuleScreen then
 * loads the detail, hands the ingredients to the tiles, and keeps the confirmed choices, which
 * come back one at a time as results of the picker route. Choices and drawn ingredients are
 * mirrored in refs, so the tap handlers work with the latest committed state. After a successful
 * composition the screen is left for the me tab.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ComDetailsEntity, type ComDetailsData, type ComDetailsDataItemList } from '@/common/bean/com_details_entity';
import type { ComListDataRecords } from '@/common/bean/com_list_entity';
import { mayNavigate, nav, useOwnEntry, useRouteArgs } from '@/common/routes/navigator';
import { clearToIndex } from '@/common/routes/routes';
import { useAction } from '@/common/utils/hold_action';
import { postRequest } from '@/common/utils/http_utils';
import { showToast } from '@/common/utils/toast';
import { secondaryText } from '@/common/values/colors';
import { GradientButton } from '@/common/widgets/gradient_button';
import { PageAppBar } from '@/common/widgets/page_app_bar';
import { SimpleExtendedImage, itemPlaceholder } from '@/common/widgets/simple_extended_image';
import { BoldText } from '@/common/widgets/texts';
import { showPerTipDialog } from '@/common/widgets/tip_dialog';
import { RefreshRequest } from '@/widgets/refresh_request';
import { useRefreshController } from '@/widgets/use_refresh_controller';
import { choiceAt, confirmChoice, countOf, isShort, ruleDetailList, type ComposeChoice } from './compose_choices';
import type { ComposeData } from './good_compose_list_page';
import styles from './composition_page.module.css';

/**
 * Ties the argument type to the route name for the typed navigator. This exists at compile time
 * only, so the value that arrives still has to be checked at run time.
 */
declare module '@/common/routes/route_args' {
  interface RouteArgs {
    '/composition': ComListDataRecords;
  }
}

export const composeDetailPath = '/nfttrade/rest/front/compose/detail';
export const composeGenPath = '/nfttrade/rest/front/compose/gen';

/** What the screen reads of the rule it was opened with. */
interface RuleArgument {
  id: string;
  image: string;
  canCompose: boolean;
}

/** The rule record, read by its shape: it may come as plain data from a link or a test. */
function readRule(args: unknown): RuleArgument | null {
  if (typeof args !== 'object' || args === null) return null;
  const { id, image, canCompose } = args as Record<string, unknown>;
  // The id goes into both requests, so a rule without one is unusable. The other fields have
  // fallbacks: a bad image becomes "", and a `canCompose` other than the boolean true, such as 1
  // or "true", counts as false and gives the grey button.
  if (typeof id !== 'string' || id === '') return null;
  return { id, image: typeof image === 'string' ? image : '', canCompose: canCompose === true };
}

/**
 * Tells a confirmed choice from the result of simply going back. It checks the outer shape, not
 * the entries of the list.
 */
function isComposeData(value: unknown): value is ComposeData {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as ComposeData).spuId === 'string' &&
    Array.isArray((value as ComposeData).assetList)
  );
}

/** One composition rule: its picture, its ingredients, and the compose button. */
export function CompositionPage() {
  const raw = useRouteArgs<'/composition'>();
  // Read once at mount: the rule keeps its identity over later renders, so the effect below does
  // not run again.
  const [rule] = useState(() => readRule(raw));
  // Going back is a side effect and has to wait until after the render. The hook also stands
  // before the early return, so the order of hooks stays the same.
  useEffect(() => {
    if (rule === null) nav.back();
  }, [rule]);
  if (rule === null) return null;
  return <RuleScreen rule={rule} />;
}

function RuleScreen({ rule }: { rule: RuleArgument }) {
  const controller = useRefreshController();
  const own = useOwnEntry();
  const [detail, setDetail] = useState<ComDetailsData | null>(null);
  const [choices, setChoices] = useState<ComposeChoice[]>([]);
  // The ingredients as last drawn; composing checks the choices against them.
  const shownItems = useRef<readonly ComDetailsDataItemList[]>([]);
  // Handlers that outlive a render would otherwise see the choices of the render that made them.
  // The layout effect has no dependency list, so the ref is renewed after each commit, before the
  // browser can deliver another tap.
  const latestChoices = useRef(choices);
  useLayoutEffect(() => {
    latestChoices.current = choices;
  });

  const openPicker = async (item: ComDetailsDataItemList, slot: number) => {
    if (isShort(item)) {
      showToast('藏品不足');
      return;
    }
    // An ingredient without a choice starts from an empty record, because the picker goes back at
    // once when it gets no list to start from.
    const current = choiceAt(latestChoices.current, slot, item) ?? { spuId: '', assetList: [] };
    const result = await nav.push('/composeGoodList', { item, composeData: current });
    // The choice is merged into the state as it is when the picker closes, not as it was when it
    // opened. Leaving with the back gives no such result and changes nothing.
    if (isComposeData(result)) setChoices((list) => confirmChoice(list, slot, result));
  };

  // Held from the tap until the call has answered: the pieces it spends are sent once.
  const _compose = useAction(() => {
    // The result is null while a needed choice is missing and also before the detail has loaded,
    // when no ingredients have been drawn yet; both end in the same toast.
    const list = ruleDetailList(latestChoices.current, shownItems.current);
    if (list === null) {
      showToast('请选择合成素材');
      return;
    }
    // Returning the promise is what stretches the hold over the whole call; without the return the
    // button would be free again as soon as the request had started.
    return postRequest(null, composeGenPath, {
      params: { compoundId: rule.id, ruleDetailList: list },
      onSuccess: () => {
        // The answer can come after the member has moved on, so this is asked before a dialog is
        // opened over whatever is on top by then.
        if (!mayNavigate(own, 'composition')) return;
        // The pieces are used up: however the dialog is closed (its button, the
        // close icon, a tap outside, the back), the screen gives way to the me tab.
        let left = false;
        const toMeTab = () => {
          // One closing can reach this function more than once: through the button or the cancel
          // callback, and again when the dialog's result settles. The first call wins, and none
          // acts once this screen's own entry is closed.
          if (left || own?.isOpen === false) return;
          left = true;
          clearToIndex(1);
        };
        const dialog = showPerTipDialog('合成成功，请查看', toMeTab, { onCancel: toMeTab });
        void dialog.result.then(toMeTab);
      },
    });
  });

  return (
    <div className={styles.page}>
      <PageAppBar title="合成" />
      <div className={styles.body}>
        <RefreshRequest<ComDetailsEntity, ComDetailsDataItemList>
          target={ComDetailsEntity}
          url={composeDetailPath}
          params={{ compoundId: rule.id }}
          controller={controller}
          convert={(value) => {
            // The answer is split here: the record is kept for the name, while the list goes to
            // the refresh widget. A missing record gives an empty list.
            setDetail(value.data);
            return value.data?.itemList ?? [];
          }}
          builder={(items) => (
            <RuleBody
              image={rule.image}
              name={detail?.name ?? ''}
              items={items}
              choices={choices}
              onShown={(shown) => (shownItems.current = shown)}
              onTapItem={(item, slot) => void openPicker(item, slot)}
            />
          )}
        />
      </div>
      <div className={styles.bottomBar}>
        {rule.canCompose ? (
          <GradientButton height={88} padding={0} onTap={_compose}>
            <span className={styles.composeText}>立 即 合 成</span>
          </GradientButton>
        ) : (
          <GradientButton height={88} padding={0} colors={[secondaryText]}>
            <span className={styles.composeText} aria-disabled="true">
              立 即 合 成
            </span>
          </GradientButton>
        )}
      </div>
    </div>
  );
}

interface RuleBodyProps {
  image: string;
  name: string;
  items: readonly ComDetailsDataItemList[];
  choices: readonly ComposeChoice[];
  onShown: (items: readonly ComDetailsDataItemList[]) => void;
  onTapItem: (item: ComDetailsDataItemList, slot: number) => void;
}

function RuleBody({ image, name, items, choices, onShown, onTapItem }: RuleBodyProps) {
  // Reports after each commit, so composing is checked against the ingredients actually on screen.
  // The receiver writes to a ref; setting state there would cause a render and another report
  // without end.
  useLayoutEffect(() => {
    onShown(items);
  });
  return (
    <div className={styles.column}>
      <div className={styles.hero}>
        <SimpleExtendedImage url={image} placeholder={itemPlaceholder} aspectRatio={1} radius={16} />
        <div className={styles.band}>
          <BoldText text={name} size={36} />
        </div>
      </div>
      <h2 className={styles.heading}>所需道具</h2>
      <ul className={styles.grid}>
        {items.map((item, slot) => (
          <li key={`${slot}-${item.spuId ?? ''}`}>
            <IngredientTile
              item={item}
              chosen={choiceAt(choices, slot, item)?.assetList.length ?? 0}
              onTap={() => onTapItem(item, slot)}
            />
          </li>
        ))}
      </ul>
    </div>
  );
}

interface IngredientTileProps {
  item: ComDetailsDataItemList;
  /** Pieces in the ingredient's confirmed choice. */
  chosen: number;
  onTap: () => void;
}

/** One ingredient (`_buildItem1`): its picture, the veils for none or too few held, and chosen / needed. */
function IngredientTile({ item, chosen, onTap }: IngredientTileProps) {
  // Both veils can show together: with 0 held and 1 needed both conditions hold, and the one drawn
  // later lies in front.
  const none = countOf(item.hasNum) === 0;
  const short = isShort(item);
  return (
    <button type="button" className={styles.tile} aria-label={item.name ?? ''} onClick={onTap}>
      <SimpleExtendedImage url={item.image ?? ''} placeholder={itemPlaceholder} aspectRatio={1} />
      {none && <span className={styles.veil}>暂无藏品</span>}
      {short && <span className={styles.veil}>藏品不足</span>}
      <span className={styles.count}>{`${chosen} / ${countOf(item.num)}`}</span>
    </button>
  );
}
