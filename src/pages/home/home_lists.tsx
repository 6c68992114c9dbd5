// The two tabs' items: series cards and the sale calendar's date groups.
// Plain views; the page owns the lists and the navigation.
import { memo } from 'react';
import type { SalePlanData, SalePlanDataList } from '@/common/bean/sale_plan_entity';
import type { SeriesListDataRecords } from '@/common/bean/series_list_entity';
import { cx } from '@/common/utils/class_names';
import { getPrice, isThanDay } from '@/common/utils/tessaro_utils';
import { GradientButton } from '@/common/widgets/gradient_button';
import { SimpleExtendedImage, goodsLogoPlaceholder, itemPlaceholder } from '@/common/widgets/simple_extended_image';
import icon3d from '@/assets/images/icon_3d.png';
import styles from './home_lists.module.css';

/** "限量" and the amount; the amount's tag is left out when the record has none. */
function Tags({ issueAmount }: { issueAmount: number | null | undefined }) {
  // The amount is tested against null and undefined, not for truthiness, so an amount of 0 still
  // draws "0份". A plain `issueAmount &&` would print a bare 0 instead of the tag.
  return (
    <span className={styles.tags}>
      <span className={styles.tagLimited}>限量</span>
      {issueAmount !== null && issueAmount !== undefined && (
        <span className={styles.tagAmount}>{`${issueAmount}份`}</span>
      )}
    </span>
  );
}

export interface SeriesCardProps {
  record: SeriesListDataRecords;
  onTap: (record: SeriesListDataRecords) => void;
  /** The first card: its picture is asked for at once, ahead of the others. */
  first?: boolean;
}

/**
 * One series or collection on offer; the whole card is one tap target. A
 * card draws again only for another record (or handler): the cards already
 * shown stay as they are when a page is appended.
 */
export const SeriesCard = memo(function SeriesCard({ record, onTap, first = false }: SeriesCardProps) {
  const name = record.name ?? '';
  return (
    <div
      role="button"
      tabIndex={0}
      className={styles.card}
      aria-label={name}
      data-testid="series-card"
      onClick={() => onTap(record)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap(record);
        }
      }}
    >
      <SimpleExtendedImage
        url={record.mediaUrls ?? ''}
        width="100%"
        aspectRatio={1}
        radius={16}
        placeholder={itemPlaceholder}
        priority={first}
      />
      <div className={styles.cardBody}>
        <p className={styles.cardName}>{name}</p>
        <div className={styles.tagRow}>
          <Tags issueAmount={record.issueAmount} />
          <img className={styles.modelMark} src={icon3d} alt="3D" draggable={false} />
        </div>
        <div className={styles.creatorRow}>
          <SimpleExtendedImage
            url={record.creator?.url ?? ''}
            width={48}
            height={48}
            shape="circle"
            placeholder={goodsLogoPlaceholder}
          />
          <span className={styles.creatorName}>{record.creator?.name ?? ''}</span>
          <span className={styles.price}>{`¥ ${getPrice(record.price)}`}</span>
        </div>
        <GradientButton height={80} className={styles.view}>
          <span className={styles.viewText}>立即查看</span>
        </GradientButton>
      </div>
    </div>
  );
});

export interface SeriesListProps {
  records: readonly SeriesListDataRecords[];
  onTap: (record: SeriesListDataRecords) => void;
}

export function SeriesList({ records, onTap }: SeriesListProps) {
  return (
    <div className={styles.series}>
      {records.map((record, index) => (
        <SeriesCard key={`${record.code ?? ''}-${index}`} record={record} onTap={onTap} first={index === 0} />
      ))}
    </div>
  );
}

/** A date group's heading: "敬请期待" for a day 30 or more whole days ahead, else the date as written. */
export function saleDateTitle(date: string | null | undefined): string {
  // A missing date becomes empty text, which leaves the group with an empty heading.
  const text = date ?? '';
  return isThanDay(text) ? '敬请期待' : text;
}

/**
 * The outer div alone carries the tap handler. The inner button is given none, so a click on it
 * takes effect by bubbling up to the div, and adding a handler there would act twice for one tap.
 */
function CalendarItem({ item, onTap }: { item: SalePlanDataList; onTap: (item: SalePlanDataList) => void }) {
  return (
    <div
      role="button"
      tabIndex={0}
      className={styles.item}
      aria-label={item.name ?? ''}
      data-testid="calendar-item"
      onClick={() => onTap(item)}
      onKeyDown={(e) => {
        // The same keys as on the series card, for the same reason: the div isn't a native button.
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap(item);
        }
      }}
    >
      <SimpleExtendedImage url={item.image ?? ''} width={200} height={200} radius={12} placeholder={itemPlaceholder} />
      <div className={styles.itemBody}>
        <p className={styles.itemName}>{item.name ?? ''}</p>
        <Tags issueAmount={item.issueAmount} />
        <div className={styles.itemBottom}>
          <span className={styles.price}>{`¥ ${getPrice(item.price)}`}</span>
          <GradientButton width={96} height={44} padding={0}>
            <span className={styles.lookText}>查看</span>
          </GradientButton>
        </div>
      </div>
    </div>
  );
}

export interface SaleCalendarProps {
  groups: readonly SalePlanData[];
  onTap: (item: SalePlanDataList) => void;
}

/** The sale days as a time line: a gold dot per day, a gold line joining each day to the next. */
export function SaleCalendar({ groups, onTap }: SaleCalendarProps) {
  return (
    <div className={styles.calendar}>
      {groups.map((group, index) => {
        // With three groups, indexes 0 and 1 are below 2 and are joined, and index 2 is not; a
        // single group has 0 < 0 and gets no line.
        const joined = index < groups.length - 1;
        return (
          <section key={index} className={styles.group} data-testid="calendar-group" data-joined={joined || undefined}>
            <h3 className={styles.groupHeader}>
              <span className={styles.dot} aria-hidden="true" />
              <span className={styles.groupDate}>{saleDateTitle(group.date)}</span>
            </h3>
            <div className={cx(styles.groupItems, joined && styles.joined)}>
              {(group.list ?? []).map((item, i) => (
                <CalendarItem key={`${item.code ?? ''}-${i}`} item={item} onTap={onTap} />
              ))}
            </div>
          </section>
        );
      })}
    </div>
  );
}
