/*
 * Lists the collections of one series, each cell leading to its detail page. GoodsListPage takes
 * the series code from the route argument, or goes back when there is no series, and
 * RefreshRequest fetches by that code. One answer feeds two places: convert stores the series in
 * state for the header and returns its collections as the grid items, and SeriesView draws both.
 * GoodsCell asks overlayOf what covers the picture and passes the item's code on to
 * '/goods_detail'.
 */
import { useEffect, useState } from 'react';
import {
  SeriesInfoEntity,
  type SeriesInfoData,
  type SeriesInfoDataNftSellSpuRes,
} from '@/common/bean/series_info_entity';
import type { SeriesListDataRecords } from '@/common/bean/series_list_entity';
import { nav, useRouteArgs } from '@/common/routes/navigator';
import { getPrice, isToday } from '@/common/utils/tessaro_utils';
import { AppDivider } from '@/common/widgets/app_divider';
import { CustomAppBar } from '@/common/widgets/custom_app_bar';
import { SimpleExtendedImage, itemPlaceholder } from '@/common/widgets/simple_extended_image';
import { RefreshRequest } from '@/widgets/refresh_request';
import unsaleIcon from '@/assets/images/icon_unsale.png';
import styles from './goods_list_page.module.css';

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

export const seriesByCodePath = '/nfttrade/rest/front/spu/getSeriesByCode';

/** The series code of the argument; null when the argument holds no series. */
function seriesCodeOf(args: unknown): string | null {
  const data = (args as { data?: unknown } | null | undefined)?.data;
  // typeof null is 'object' too, so null needs its own test before code is read.
  if (typeof data !== 'object' || data === null) return null;
  const code = (data as { code?: unknown }).code;
  // A series without a string code gives '' and is still requested; null is kept for an argument
  // with no series at all, where the page goes back.
  return typeof code === 'string' ? code : '';
}

/** One series: its picture, name and description over a two-column grid of its collections. */
export function GoodsListPage() {
  const args = useRouteArgs<'/goods_list'>();
  const [code] = useState(() => seriesCodeOf(args));
  // The series of the last answer; every answer replaces it.
  const [series, setSeries] = useState<SeriesInfoData | null>(null);

  useEffect(() => {
    if (code === null) nav.back();
  }, [code]);

  if (code === null) return null;
  return (
    <div className={styles.page}>
      <div className={styles.list}>
        <RefreshRequest<SeriesInfoEntity, SeriesInfoDataNftSellSpuRes>
          target={SeriesInfoEntity}
          url={seriesByCodePath}
          params={{ code }}
          showLoadMore={false}
          convert={(value) => {
            // Setting the state renders the page again with a builder that closes over the new
            // series, so the header follows the answer that filled the grid. With null data the
            // header falls back to blanks and the grid is empty.
            setSeries(value.data);
            return value.data?.nftSellSpuRes ?? [];
          }}
          builder={(items) => <SeriesView series={series} items={items} />}
        />
      </div>
      <CustomAppBar className={styles.bar} />
    </div>
  );
}

export interface SeriesViewProps {
  series: SeriesInfoData | null;
  items: readonly SeriesInfoDataNftSellSpuRes[];
}

/** The series header and its grid, one scrolling column. */
export function SeriesView({ series, items }: SeriesViewProps) {
  // A cell is keyed by its code, so it keeps its identity when a refresh reorders the list; items
  // with a null code fall back to their position.
  return (
    <div className={styles.column}>
      <SimpleExtendedImage url={series?.mediaUrls2 ?? ''} placeholder={itemPlaceholder} width="100%" />
      <div className={styles.head}>
        <div className={styles.name}>{series?.name ?? ''}</div>
        <div className={styles.describe}>{series?.describeDetail ?? ''}</div>
      </div>
      <AppDivider />
      <div className={styles.hint}>温馨提示：为保证成功购买，请在“我的”内完成实名认证。</div>
      <ul className={styles.grid}>
        {items.map((item, index) => (
          <li key={item.code ?? `item-${index}`}>
            <GoodsCell item={item} />
          </li>
        ))}
      </ul>
    </div>
  );
}

/** What lies over a collection's picture by its sale state. */
export function overlayOf(
  item: Pick<SeriesInfoDataNftSellSpuRes, 'saleStatus' | 'startAt'>,
): 'soon' | 'soldOut' | null {
  // Only an UNSALE item depends on the date: it gives null when isToday holds for its startAt and
  // 'soon' otherwise, whereas SALEOUT gives 'soldOut' whatever the date.
  if (item.saleStatus === 'UNSALE') return isToday(item.startAt ?? '') ? null : 'soon';
  if (item.saleStatus === 'SALEOUT') return 'soldOut';
  return null;
}

/** One collection of the grid: a single tap target that opens its detail. */
export function GoodsCell({ item }: { item: SeriesInfoDataNftSellSpuRes }) {
  const overlay = overlayOf(item);
  // A missing code is sent as '', which the detail page accepts as a string, so that page stays
  // open instead of going straight back.
  const open = () => void nav.push('/goods_detail', { code: item.code ?? '' });
  return (
    <div
      role="button"
      tabIndex={0}
      className={styles.cell}
      data-testid="goods-cell"
      onClick={open}
      onKeyDown={(e) => {
        // A div with the button role gets no key activation from the browser, so Enter and Space
        // are wired by hand. preventDefault keeps Space from scrolling the page.
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          open();
        }
      }}
    >
      <div className={styles.picture}>
        <SimpleExtendedImage url={item.image ?? ''} placeholder={itemPlaceholder} width="100%" aspectRatio={1} />
        {overlay === 'soon' && (
          <div className={styles.soon} data-overlay="soon">
            即将开启
          </div>
        )}
        {overlay === 'soldOut' && (
          <img className={styles.soldOut} src={unsaleIcon} alt="" data-overlay="soldOut" draggable={false} />
        )}
      </div>
      <div className={styles.info}>
        <div className={styles.cellName}>{item.name ?? ''}</div>
        {item.seriesName !== null && <div className={styles.seriesName}>「{item.seriesName}」</div>}
        <div className={styles.priceRow}>
          <span className={styles.price}>¥ {getPrice(item.price)}</span>
          {item.issueAmount !== null && <span className={styles.amount}>限量{item.issueAmount}件</span>}
        </div>
      </div>
    </div>
  );
}
