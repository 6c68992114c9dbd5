import { useLayoutEffect, useRef, useState } from 'react';
import { CloseOutline } from 'antd-mobile-icons';
import { BannerEntity, type BannerData } from '@/common/bean/banner_entity';
import { NoticeEntity, type NoticeData } from '@/common/bean/notice_entity';
import { PersonalInformationEntity } from '@/common/bean/personal_information_entity';
import { SalePlanEntity, type SalePlanData, type SalePlanDataList } from '@/common/bean/sale_plan_entity';
import { SeriesListEntity, type SeriesListDataRecords } from '@/common/bean/series_list_entity';
import { HomeIndexRefresh, useBusEvent } from '@/common/eventbus';
import { nav, useOnStackEffect } from '@/common/routes/navigator';
import { getRequest } from '@/common/utils/http_utils';
import { useBuiltAfterFirstFrame } from '@/common/utils/use_built_after_first_frame';
import { HoldPictures } from '@/common/widgets/simple_extended_image';
import { endLeadPictureWait } from '@/common/widgets/lead_picture';
import { Global } from '@/global';
import { RequestBox } from '@/widgets/request';
import { RefreshRequest } from '@/widgets/refresh_request';
import { useRefreshController } from '@/widgets/use_refresh_controller';
import { UpdateManager } from '@/widgets/update/update';
import logo from '@/assets/images/icon_home_logo.png';
import { bannerParams, homePaths, noticeParams } from './home_calls';
import { BannerCarousel, NoticeTicker } from './home_carousels';
import { SaleCalendar, SeriesList } from './home_lists';
import { HomeTabBar, HomeTabView, showTabIn } from './home_tabs';
import styles from './home_page.module.css';

export const tabTitles: readonly string[] = ['藏品列表', '发售日历'];

function openBanner(banner: BannerData): void {
  void nav.push('/bannerDetails', { data: banner });
}

function openNotice(notice: NoticeData): void {
  void nav.push('/notice_detail', { code: notice });
}

/** A series opens its goods list; anything else (a single collection, no type) its detail. */
export function openSeries(record: SeriesListDataRecords): void {
  if ((record.seriesType ?? '') === 'SERIES') void nav.push('/goods_list', { data: record });
  else void nav.push('/goods_detail', { code: record.code ?? '' });
}

function openSaleItem(item: SalePlanDataList): void {
  void nav.push('/goods_detail', { code: item.code ?? '' });
}

function startUpgradeCheck(): void {
  if (!Global.isOfflineLogin) return;
  UpdateManager.checkUpdate({ showTip: false }).catch((error: unknown) =>
    console.debug('upgrade check not started', error),
  );
}

/** The status the member answer carries; null when it has none. */
function statusOf(entity: PersonalInformationEntity): string | null {
  try {
    return entity.data.userStatus ?? null;
  } catch {
    // An answer without "data".
    return null;
  }
}

/** The gold reminder above the shell's bar for a member who has not passed verification. */
function RealNameStrip({ onClose }: { onClose: () => void }) {
  return (
    <div className={styles.strip} data-testid="real-name-strip">
      <span className={styles.stripText}>实名认证后才可以购买数字藏品</span>
      <button type="button" className={styles.stripGo} onClick={() => void nav.push('/real_name')}>
        去认证
      </button>
      <button type="button" className={styles.stripClose} aria-label="关闭" onClick={onClose}>
        <CloseOutline />
      </button>
    </div>
  );
}

/** The home tab: banners, notices, the series on offer and the sale calendar. */
export function HomePage() {
  const bannerController = useRefreshController();
  const noticeController = useRefreshController();
  const seriesController = useRefreshController();
  // Signed out, the strip shows from the start.
  const [stripVisible, setStripVisible] = useState(() => !Global.isOfflineLogin);
  const [tab, setTab] = useState(0);
  // The tab shown, for handlers the tab view keeps from its first render.
  const shownTab = useRef(0);
  const scroller = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLDivElement>(null);
  const tabView = useRef<HTMLDivElement>(null);
  // Where each tab was scrolled to below the pinned bar, so a tab shows
  // again where it was left while the boxes above stay scrolled away.
  const tabOffsets = useRef<number[]>([0, 0]);
  const scrollAfterSwitch = useRef<number | null>(null);
  // The calendar is built once the series tab has been drawn, or when it is shown.
  const calendarBuilt = useBuiltAfterFirstFrame(tab === 1);

  const loadMemberStatus = () => {
    void getRequest(PersonalInformationEntity, homePaths.member, {
      showWaiting: false,
      onSuccess: (entity) => setStripVisible(statusOf(entity) !== 'AUDITED'),
    });
  };

  // Once, when the shell makes the tab; built beneath the splash, once it is revealed.
  useOnStackEffect(() => {
    // Shown now: its pictures no longer wait for the first card's.
    endLeadPictureWait();
    startUpgradeCheck();
    // Signed out, the request layer sends nothing (the call needs the token).
    const timer = setTimeout(loadMemberStatus, 0);
    return () => clearTimeout(timer);
  });

  useBusEvent(Global.eventBus, HomeIndexRefresh, (event) => {
    if (event.index !== 0) return;
    startUpgradeCheck();
    loadMemberStatus();
    void noticeController.callRefresh();
    void bannerController.callRefresh();
    void seriesController.callRefresh();
  });

  const showTab = (next: number) => {
    const before = shownTab.current;
    if (next === before) return;
    shownTab.current = next;
    const view = scroller.current;
    const pinAt = header.current?.offsetHeight ?? 0;
    if (view !== null) {
      tabOffsets.current[before] = Math.max(0, view.scrollTop - pinAt);
      // Only with the boxes scrolled away: otherwise both tabs start at their top.
      if (view.scrollTop >= pinAt) scrollAfterSwitch.current = pinAt + tabOffsets.current[next];
    }
    setTab(next);
  };

  // Once the tab shown has its full height again (the other one is cut short), its place is put back.
  useLayoutEffect(() => {
    const target = scrollAfterSwitch.current;
    scrollAfterSwitch.current = null;
    if (target !== null && scroller.current !== null) scroller.current.scrollTop = target;
  }, [tab]);

  return (
    <div className={styles.page}>
      {/* The tab's name for assistive tools; the logo stands for it on screen. */}
      <h1 className={styles.srOnly}>首页</h1>
      <header className={styles.appBar}>
        <img className={styles.logo} src={logo} alt="岚栖艺库" draggable={false} />
      </header>
      <div className={styles.scroller} ref={scroller} data-testid="home-scroll">
        <div ref={header}>
          <div className={styles.bannerBox}>
            <RequestBox<BannerEntity>
              target={BannerEntity}
              url={homePaths.data}
              params={bannerParams}
              needToken={false}
              controller={bannerController}
              builder={(entity) => <BannerCarousel banners={entity.data ?? []} onTap={openBanner} />}
            />
          </div>
          <div className={styles.noticeBox}>
            <RequestBox<NoticeEntity>
              target={NoticeEntity}
              url={homePaths.data}
              params={noticeParams}
              needToken={false}
              controller={noticeController}
              builder={(entity) => (
                <NoticeTicker
                  notices={entity.data ?? []}
                  onTap={openNotice}
                  onMore={() => void nav.push('/notice_list')}
                />
              )}
            />
          </div>
        </div>
        <div className={styles.tabBar}>
          <HomeTabBar
            titles={tabTitles}
            tab={tab}
            onChange={(next) => {
              showTab(next);
              showTabIn(tabView.current, next);
            }}
          />
        </div>
        <HomeTabView tab={tab} onSettle={showTab} viewRef={tabView}>
          <div className={styles.slideContent} data-testid="series-tab" aria-hidden={tab !== 0 || undefined}>
            <RefreshRequest<SeriesListEntity, SeriesListDataRecords>
              target={SeriesListEntity}
              url={homePaths.series}
              needToken={false}
              controller={seriesController}
              convert={(entity) => entity.data?.records ?? []}
              builder={(records) => <SeriesList records={records} onTap={openSeries} />}
              // The hidden tab loads no more pages as the shared scroll moves.
              showLoadMore={tab === 0}
              className={styles.grow}
            />
          </div>
          <div className={styles.slideContent} data-testid="calendar-tab" aria-hidden={tab !== 1 || undefined}>
            {/* Its pictures wait until the tab is first shown. */}
            <HoldPictures shown={tab === 1}>
              {calendarBuilt && (
                <RefreshRequest<SalePlanEntity, SalePlanData>
                  target={SalePlanEntity}
                  url={homePaths.salePlan}
                  needToken={false}
                  isPage={false}
                  showLoadMore={false}
                  convert={(entity) => entity.data ?? []}
                  builder={(groups) => <SaleCalendar groups={groups} onTap={openSaleItem} />}
                  className={styles.grow}
                />
              )}
            </HoldPictures>
          </div>
        </HomeTabView>
      </div>
      {stripVisible && <RealNameStrip onClose={() => setStripVisible(false)} />}
    </div>
  );
}
