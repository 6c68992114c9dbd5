import { useState } from 'react';
import { parseIsoDateTime } from '@/common/utils/date_time';
import { getTimeStamp, unix2Time } from '@/common/utils/tessaro_utils';
import { useCountdown } from './countdown';
import styles from './sale_countdown.module.css';

/** Thirty whole days: a sale further off shows no countdown. */
export const saleCountdownLimit = 2_592_000;

/** Whole seconds until the sale starts; null when `startAt` is missing or no date-time. */
export function secondsUntilSale(startAt: string | null | undefined): number | null {
  const start = parseIsoDateTime(startAt ?? '');
  return start === null ? null : getTimeStamp(start);
}

/** The strip's text with `left` seconds to go. */
export function saleCountdownText(startAt: string, left: number): string {
  return left > 86_400 ? `${startAt} 开售` : `即将开售 ${unix2Time(left)}`;
}

export interface SaleCountdownProps {
  /** The sale's start as the server wrote it. */
  startAt: string | null | undefined;
  /** The count reached 0. */
  onEnd?: () => void;
  /**
   * Changes with every answer that brought `startAt`: the strip is then
   * worked out anew (after the reload at 0 the start has passed, and the
   * strip goes).
   */
  answer?: number;
}

function Strip({ startAt, seconds, onEnd }: { startAt: string; seconds: number; onEnd?: () => void }) {
  const left = useCountdown(seconds, onEnd);
  return (
    <div className={styles.strip} data-testid="sale-countdown">
      {saleCountdownText(startAt, left)}
    </div>
  );
}

/**
 * The countdown to a sale's start, on a dark band: shown only when the
 * start is at least a second and less than thirty days ahead when the
 * strip is built for this answer.
 */
export function SaleCountdown({ startAt, onEnd, answer = 0 }: SaleCountdownProps) {
  return <SaleCountdownFor key={`${answer}|${startAt ?? ''}`} startAt={startAt ?? ''} onEnd={onEnd} />;
}

function SaleCountdownFor({ startAt, onEnd }: { startAt: string; onEnd?: () => void }) {
  const [seconds] = useState(() => secondsUntilSale(startAt));
  if (seconds === null || seconds < 1 || seconds >= saleCountdownLimit) return null;
  return <Strip startAt={startAt} seconds={seconds} onEnd={onEnd} />;
}
