import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { InfiniteScroll, PullToRefresh, SpinLoading } from 'antd-mobile';
import type { PullStatus } from 'antd-mobile/es/components/pull-to-refresh';
import { DownOutline, CheckOutline } from 'antd-mobile-icons';
import { MyClassicalFooter, _getFooter, hourMinute, type FooterMode } from './footer';
import styles from './refresh_loadmore.module.css';

export interface HeaderSettings {
  /** Height of the header while it refreshes, in logical pixels. */
  extent: number;
  /** Pull, in logical pixels, past which letting go refreshes. */
  triggerDistance: number;
  /** How long the finished state stays, in ms. */
  finishedDuration: number;
  textColor: string;
  infoColor: string;
  pullingText: string;
  readyText: string;
  refreshingText: string;
  finishedText: string;
  infoText: string;
}

/** The pull-down header of the lists; the info line shows `now`'s time. */
export function _getHeader(now: Date = new Date()): HeaderSettings {
  return {
    extent: 60,
    triggerDistance: 70,
    finishedDuration: 1000,
    textColor: '#FFFFFF',
    infoColor: '#FFFFFF',
    pullingText: '下拉刷新',
    readyText: '释放刷新',
    refreshingText: '正在刷新...',
    finishedText: '刷新结束',
    infoText: `更新于${hourMinute(now)}`,
  };
}

function headerText(settings: HeaderSettings, status: PullStatus): string {
  switch (status) {
    case 'pulling':
      return settings.pullingText;
    case 'canRelease':
      return settings.readyText;
    case 'refreshing':
      return settings.refreshingText;
    case 'complete':
      return settings.finishedText;
  }
}

function HeaderContent({ settings, status }: { settings: HeaderSettings; status: PullStatus }) {
  let icon: ReactNode;
  if (status === 'refreshing') icon = <SpinLoading color={settings.textColor} style={{ '--size': '18PX' }} />;
  else if (status === 'complete') icon = <CheckOutline />;
  else icon = <DownOutline className={status === 'canRelease' ? `${styles.arrow} ${styles.turned}` : styles.arrow} />;
  return (
    <div className={styles.header} data-header-status={status}>
      <span className={styles.icon} style={{ color: settings.textColor }}>
        {icon}
      </span>
      <span className={styles.texts}>
        <span className={styles.text} style={{ color: settings.textColor }}>
          {headerText(settings, status)}
        </span>
        <span className={styles.info} style={{ color: settings.infoColor }}>
          {settings.infoText}
        </span>
      </span>
    </div>
  );
}

interface LoadState {
  noMore: boolean;
  /** Changes on every reset; a new value starts the load-more state afresh. */
  epoch: number;
}

/**
 * The list component's own controller: the list closes a load through it
 * (with or without the no-more mark) and resets it on a refresh, which makes
 * a no-more footer active again.
 */
export class RefreshListController {
  private value: LoadState = { noMore: false, epoch: 0 };
  private listeners = new Set<() => void>();

  get noMore(): boolean {
    return this.value.noMore;
  }

  /** Ends the load-more state as a success; with `noMore`, no further loads start. */
  finishLoad(noMore: boolean): void {
    if (noMore !== this.value.noMore) this.set({ ...this.value, noMore });
  }

  /** Back to a footer that loads again, whatever the last load said. */
  resetFooter(): void {
    this.set({ noMore: false, epoch: this.value.epoch + 1 });
  }

  dispose(): void {
    this.listeners.clear();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): LoadState => this.value;

  private set(value: LoadState): void {
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }
}

export interface RefreshAndLoadMoreProps {
  /** Pull-down refresh; the header shows it busy until the promise settles. */
  onRefresh: () => Promise<void> | void;
  /**
   * Load-more, absent when the list has none. The next load starts only
   * after the promise settles; a rejection marks the load as failed.
   */
  onLoad?: () => Promise<void>;
  /** The list's content. */
  child: ReactNode;
  showNoMore: boolean;
  controller: RefreshListController;
  /** Layout of the scroll area (it fills its parent and scrolls by default). */
  className?: string;
}

/** While the last load failed: the next gesture that reaches the list's end tries again. */
function RetryOnGesture({ target, retry }: { target: RefObject<HTMLDivElement | null>; retry: () => void }) {
  useEffect(() => {
    let done = false;
    const onGesture = () => {
      const el = target.current;
      if (done || el === null) return;
      if (el.getBoundingClientRect().top <= window.innerHeight) {
        done = true;
        retry();
      }
    };
    const opts = { capture: true, passive: true };
    document.addEventListener('scroll', onGesture, opts);
    document.addEventListener('touchmove', onGesture, opts);
    document.addEventListener('wheel', onGesture, opts);
    return () => {
      document.removeEventListener('scroll', onGesture, opts);
      document.removeEventListener('touchmove', onGesture, opts);
      document.removeEventListener('wheel', onGesture, opts);
    };
  }, [target, retry]);
  return null;
}

/**
 * A vertical list with pull-down refresh and, when `onLoad` is given, a
 * footer that loads the next page when the end of the list comes into view.
 */
export function RefreshAndLoadMore({
  onRefresh,
  onLoad,
  child,
  showNoMore,
  controller,
  className,
}: RefreshAndLoadMoreProps) {
  const header = _getHeader();
  const footer = _getFooter(showNoMore);
  const { noMore, epoch } = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const [loading, setLoading] = useState(0);
  const footerRef = useRef<HTMLDivElement>(null);

  const refresh = async () => {
    try {
      await onRefresh();
    } catch (error) {
      // The header closes either way; the failure has been reported by the list.
      console.debug('refresh failed', error);
    }
  };

  const loadMore = async () => {
    if (onLoad === undefined) return;
    setLoading((n) => n + 1);
    try {
      await onLoad();
    } finally {
      setLoading((n) => n - 1);
    }
  };

  return (
    <div className={className === undefined ? styles.scroller : `${styles.scroller} ${className}`}>
      <PullToRefresh
        onRefresh={refresh}
        headHeight={header.extent}
        threshold={header.triggerDistance}
        completeDelay={header.finishedDuration}
        renderText={(status) => <HeaderContent settings={header} status={status} />}
      >
        {child}
        {onLoad !== undefined && (
          <div ref={footerRef}>
            <InfiniteScroll key={epoch} className={styles.infinite} loadMore={loadMore} hasMore={!noMore} threshold={0}>
              {(hasMore, failed, retry) => {
                const mode: FooterMode = loading > 0 ? 'load' : 'inactive';
                return (
                  <>
                    <MyClassicalFooter settings={footer} mode={mode} noMore={!hasMore} />
                    {failed && hasMore && <RetryOnGesture target={footerRef} retry={retry} />}
                  </>
                );
              }}
            </InfiniteScroll>
          </div>
        )}
      </PullToRefresh>
    </div>
  );
}
