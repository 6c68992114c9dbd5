import { du } from '@/common/utils/screen_util';
import styles from './footer.module.css';

/** Where the load-more footer stands in its cycle. */
export type FooterMode =
  /** At rest. */
  | 'inactive'
  /** Being pulled, not yet past the trigger distance. */
  | 'drag'
  /** Pulled past the trigger distance, loading as soon as it is let go. */
  | 'armed'
  /** Loading. */
  | 'load'
  /** Just finished; shown for `finishedDuration`. */
  | 'loaded'
  /** Finished and going back to rest. */
  | 'done';

export interface FooterSettings {
  /** Height of the footer's content, in design units. */
  extent: number;
  /** Pull, in logical pixels, past which a let-go starts loading. */
  triggerDistance: number;
  /** How long the finished state stays, in ms. */
  finishedDuration: number;
  /** Load when the end of the list comes into view, without a pull. */
  infiniteLoad: boolean;
  hapticFeedback: boolean;
  overScroll: boolean;
  /** Keep clear of the bottom system inset. */
  safeArea: boolean;
  background: string;
  textColor: string;
  infoColor: string;
  showInfo: boolean;
  infoText: string;
  pullText: string;
  readyText: string;
  loadingText: string;
  loadedText: string;
  noMoreText: string;
}

/** Hour and minute, two digits each. */
export function hourMinute(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/**
 * The settings of the lists' load-more footer. Without `showNoMore` the
 * loading, loaded and no-more texts are empty, so the footer shows nothing.
 */
export function _getFooter(showNoMore: boolean, now: Date = new Date()): FooterSettings {
  return {
    extent: 80,
    triggerDistance: 70,
    finishedDuration: 1000,
    infiniteLoad: true,
    hapticFeedback: true,
    overScroll: false,
    safeArea: true,
    background: 'transparent',
    textColor: '#FFFFFF',
    infoColor: '#FFFFFF',
    showInfo: false,
    infoText: `更新于${hourMinute(now)}`,
    pullText: '上拉加载',
    readyText: '释放加载',
    loadingText: showNoMore ? '正在加载...' : '',
    loadedText: showNoMore ? '加载结束' : '',
    noMoreText: showNoMore ? '没有更多了' : '',
  };
}

/**
 * The footer's one line of text for its state. `pulled` is how far the
 * footer has been pulled, in the same unit as the trigger distance.
 */
export function footerText(settings: FooterSettings, mode: FooterMode, noMore: boolean, pulled = 0): string {
  const finished = noMore ? settings.noMoreText : settings.loadedText;
  if (noMore) return settings.noMoreText;
  if (settings.infiniteLoad) {
    return mode === 'loaded' || mode === 'inactive' || mode === 'drag' ? finished : settings.loadingText;
  }
  if (mode === 'load' || mode === 'armed') return settings.loadingText;
  if (mode === 'loaded' || mode === 'done') return finished;
  return pulled >= settings.triggerDistance ? settings.readyText : settings.pullText;
}

export interface MyClassicalFooterProps {
  settings: FooterSettings;
  mode: FooterMode;
  noMore: boolean;
  /** How far the footer is pulled beyond the list's end, in logical pixels. */
  pulled?: number;
}

/**
 * The load-more footer of a vertical list: only its text, white and
 * centred, in an area as tall as the larger of the pull and the extent.
 */
export function MyClassicalFooter({ settings, mode, noMore, pulled = 0 }: MyClassicalFooterProps) {
  const extent = du(settings.extent);
  const text = footerText(settings, mode, noMore, pulled);
  return (
    <div
      className={settings.safeArea ? `${styles.area} ${styles.safeArea}` : styles.area}
      style={{ minHeight: Math.max(pulled, extent), background: settings.background }}
      data-footer-mode={mode}
    >
      <div className={styles.content} style={{ height: extent, color: settings.textColor }} aria-live="polite">
        {text}
      </div>
    </div>
  );
}
