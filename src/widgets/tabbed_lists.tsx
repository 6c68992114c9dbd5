// Tabs over a swipeable row of paged lists, under the page's app bar: a tab's
// list is built when the tab is first shown and kept from then on, and the
// screen can reload every list built so far at once.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Tabs } from 'antd-mobile';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper';
import 'swiper/css';
import { PageAppBar } from '@/common/widgets/page_app_bar';
import { RequestRefreshController } from './refresh_controller';
import styles from './tabbed_lists.module.css';

export interface TabbedListsProps<T> {
  /** The app bar's title. */
  title: string;
  tabs: readonly T[];
  /** A tab's caption; its page carries it as `data-tab`. */
  label: (tab: T) => string;
  /** The tab bar's look (captions, line), from the screen's own styles. */
  tabsClassName: string;
  /** The list of one tab, built when the tab is first shown. */
  list: (tab: T, index: number) => ReactNode;
}

export function TabbedLists<T>({ title, tabs, label, tabsClassName, list }: TabbedListsProps<T>) {
  const [active, setActive] = useState(0);
  // A tab's list is made when the tab is first shown and kept from then on.
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [swiper, setSwiper] = useState<SwiperInstance | null>(null);

  const show = (index: number) => {
    setActive(index);
    setShown((set) => (set.has(index) ? set : new Set([...set, index])));
  };

  const tabBar = (
    <Tabs
      className={tabsClassName}
      activeKey={String(active)}
      onChange={(key) => {
        const index = Number(key);
        show(index);
        swiper?.slideTo(index);
      }}
    >
      {tabs.map((tab, index) => (
        <Tabs.Tab key={String(index)} title={label(tab)} />
      ))}
    </Tabs>
  );

  return (
    <div className={styles.page}>
      <PageAppBar title={title} bottom={tabBar} />
      <Swiper className={styles.pages} onSwiper={setSwiper} onSlideChange={(s) => show(s.activeIndex)}>
        {tabs.map((tab, index) => (
          <SwiperSlide key={label(tab)} className={styles.slide} data-tab={label(tab)}>
            {shown.has(index) ? list(tab, index) : null}
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}

/**
 * One refresh controller per tab, let go on unmount, so that every list can
 * be reloaded, whichever tab was built last; `reload` runs them all.
 */
export function useTabControllers(count: number): {
  controllers: readonly RequestRefreshController[];
  reload: () => void;
} {
  const [controllers] = useState(() => Array.from({ length: count }, () => new RequestRefreshController()));
  useEffect(() => () => controllers.forEach((c) => c.dispose()), [controllers]);
  const reload = useCallback(() => {
    for (const c of controllers) void c.callRefresh();
  }, [controllers]);
  return { controllers, reload };
}

/** The column of cards of one tab's list. */
export function TabPageList({ children }: { children: ReactNode }) {
  return <ul className={styles.list}>{children}</ul>;
}
