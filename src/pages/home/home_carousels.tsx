// The banner carousel and the notice ticker of the home screen: plain views
// over the records their boxes loaded.
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
// The still slides are laid out by the carousel's own styles.
import 'swiper/css';
import type { BannerData } from '@/common/bean/banner_entity';
import type { NoticeData } from '@/common/bean/notice_entity';
import { cx } from '@/common/utils/class_names';
import { lazyModule } from '@/common/utils/lazy_module';
import { afterNextFrame, useBuiltAfterFirstFrame } from '@/common/utils/use_built_after_first_frame';
import { SimpleExtendedImage, itemPlaceholder } from '@/common/widgets/simple_extended_image';
import noticeIcon from '@/assets/images/icon_notice.png';
import moreIcon from '@/assets/images/icon_more.png';
import styles from './home_carousels.module.css';

export const bannerDelayMs = 3000;
export const bannerSpeedMs = 300;
export const noticeDelayMs = 5000;
export const noticeSpeedMs = 3000;

/**
 * The autoplay of both carousels: a drag pauses it and it runs on once the
 * drag ends. The next slide is timed from the start of the last slide, not
 * from its end, so the ticker moves every 5 s although a slide takes 3 s.
 */
function autoplayOf(delay: number) {
  return { delay, disableOnInteraction: false, waitForTransition: false };
}

/**
 * The slides a looping carousel is given: with exactly two, a drag back from
 * the first would find no slide to its left, so the pair is doubled (the dots
 * follow the real index).
 */
export function loopSlides<T>(items: readonly T[]): readonly T[] {
  return items.length === 2 ? [...items, ...items] : items;
}

/**
 * A playing carousel stops while it is off screen (scrolled away, or its
 * tab hidden) and starts again when it comes back.
 */
function usePausedAside(box: RefObject<HTMLElement | null>, swiper: SwiperInstance | null): void {
  useEffect(() => {
    const el = box.current;
    if (swiper === null || el === null || typeof IntersectionObserver !== 'function') return undefined;
    let stopped = false;
    const observer = new IntersectionObserver(([entry]) => {
      const autoplay = swiper.autoplay;
      if (swiper.destroyed || autoplay === undefined || !swiper.params.autoplay) return;
      if (!entry.isIntersecting && autoplay.running) {
        autoplay.stop();
        stopped = true;
      } else if (entry.isIntersecting && stopped) {
        stopped = false;
        autoplay.start();
      }
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [box, swiper]);
}

/**
 * Until the page's first frames have been drawn (and the carousel's code is
 * here) a carousel shows its slides as plain markup (the first one in view);
 * the carousel itself, which measures its box when it starts, takes over
 * after them, so it forces no layout while the page is first built.
 */
function StillSlides({
  className,
  slideClassName,
  slides,
}: {
  className: string;
  slideClassName?: string;
  slides: ReactNode[];
}) {
  return (
    <div className={cx('swiper', className)}>
      <div className="swiper-wrapper">
        {slides.map((slide, index) => (
          // Only the first shows: the next one's edge must not peek in at a
          // fractional slide width.
          <div key={index} className={cx('swiper-slide', slideClassName, index > 0 && styles.stillAside)}>
            {slide}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * True once two frames have been drawn since the view was made. The views
 * put off until the first frame (the tab not shown, the hidden calendar) are
 * laid out in the second one; a carousel that starts after it measures a page
 * whose layout is already done.
 */
function useAfterSecondFrame(): boolean {
  const first = useBuiltAfterFirstFrame(false);
  const [second, setSecond] = useState(false);
  useEffect(() => {
    if (!first || second) return undefined;
    return afterNextFrame(() => setSecond(true));
  }, [first, second]);
  return second;
}

type SwiperParts = typeof import('./swiper_parts');
const swiperParts = lazyModule(() => import('./swiper_parts'));

/** Loads the carousels' code, once (again after a failure). */
export const loadSwiperParts = (): Promise<SwiperParts> => swiperParts.load();

/**
 * The carousel's code once `wanted` holds and it has loaded; null until
 * then (and while it cannot load: a later carousel asks again). Code that is
 * already here is taken at once.
 */
function useSwiperParts(wanted: boolean): SwiperParts | null {
  const [parts, setParts] = useState(swiperParts.loaded);
  useEffect(() => {
    if (!wanted || parts !== null) return undefined;
    let alive = true;
    loadSwiperParts().then(
      (module) => alive && setParts(module),
      (error: unknown) => console.warn('carousel not started', error),
    );
    return () => {
      alive = false;
    };
  }, [wanted, parts]);
  return parts;
}

/**
 * The autoplay's first turn counts from when the slides were first shown,
 * not from when the carousel took over: its first delay is shortened by the
 * time in between, and every later one (a carousel made anew included) is
 * the full delay.
 */
function useAutoplayFromShown(delay: number) {
  const [shownAt] = useState(() => Date.now());
  const started = useRef(false);
  return {
    onBeforeInit: (swiper: SwiperInstance) => {
      const autoplay = swiper.params.autoplay;
      if (!started.current && typeof autoplay === 'object') {
        autoplay.delay = Math.max(1, delay - (Date.now() - shownAt));
      }
    },
    onAfterInit: (swiper: SwiperInstance) => {
      started.current = true;
      const autoplay = swiper.params.autoplay;
      if (typeof autoplay === 'object') autoplay.delay = delay;
    },
  };
}

export interface BannerCarouselProps {
  banners: readonly BannerData[];
  onTap: (banner: BannerData) => void;
}

/** The banners, one filling the view; looping and playing only with two or more. */
export function BannerCarousel({ banners, onTap }: BannerCarouselProps) {
  const [current, setCurrent] = useState(0);
  const [swiper, setSwiper] = useState<SwiperInstance | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const live = useSwiperParts(useAfterSecondFrame());
  const timing = useAutoplayFromShown(bannerDelayMs);
  usePausedAside(box, swiper);
  const moving = banners.length >= 2;
  const slides = moving ? loopSlides(banners) : banners;
  const shown = banners.length === 0 ? 0 : current % banners.length;
  // The first banner's picture is asked for at once, ahead of the others.
  const slide = (banner: BannerData, index: number) => (
    <button
      type="button"
      className={styles.bannerButton}
      aria-label={banner.title !== undefined && banner.title !== null && banner.title !== '' ? banner.title : '横幅'}
      onClick={() => onTap(banner)}
    >
      <SimpleExtendedImage
        url={banner.url ?? ''}
        width="100%"
        height="100%"
        radius={16}
        placeholder={itemPlaceholder}
        priority={index === 0}
      />
    </button>
  );

  return (
    <div className={styles.banner} data-testid="banner-carousel" data-current={shown} ref={box}>
      {slides.length > 0 && live === null && (
        <StillSlides className={styles.bannerSwiper} slideClassName={styles.bannerSlide} slides={slides.map(slide)} />
      )}
      {slides.length > 0 && live !== null && (
        <live.Swiper
          // A new count starts a new carousel: looping and autoplay are set when it is made.
          key={slides.length}
          className={styles.bannerSwiper}
          modules={[live.Autoplay]}
          slidesPerView={1}
          // Whole pixels: a fractional slide width lets the next banner show a hairline at the edge.
          roundLengths
          speed={bannerSpeedMs}
          loop={moving}
          autoplay={moving ? autoplayOf(bannerDelayMs) : false}
          allowTouchMove={moving}
          {...timing}
          onSwiper={setSwiper}
          onSlideChange={(instance) => setCurrent(instance.realIndex)}
        >
          {slides.map((banner, index) => (
            <live.SwiperSlide key={index} className={styles.bannerSlide}>
              {slide(banner, index)}
            </live.SwiperSlide>
          ))}
        </live.Swiper>
      )}
      {banners.length > 0 && (
        <div className={styles.dots} aria-hidden="true">
          {banners.map((_, index) => (
            <span key={index} className={cx(styles.dot, index === shown && styles.dotCurrent)} data-dot={index} />
          ))}
        </div>
      )}
    </div>
  );
}

export interface NoticeTickerProps {
  notices: readonly NoticeData[];
  onTap: (notice: NoticeData) => void;
  onMore: () => void;
}

/** The dark notice bar: the icon, the titles turning over upwards, the "more" icon. */
export function NoticeTicker({ notices, onTap, onMore }: NoticeTickerProps) {
  const [current, setCurrent] = useState(0);
  const [swiper, setSwiper] = useState<SwiperInstance | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const live = useSwiperParts(useAfterSecondFrame());
  const timing = useAutoplayFromShown(noticeDelayMs);
  usePausedAside(box, swiper);
  const moving = notices.length > 1;
  const slides = moving ? loopSlides(notices) : notices;
  const slide = (notice: NoticeData) => (
    <button type="button" className={styles.noticeTitle} onClick={() => onTap(notice)}>
      {notice.title ?? ''}
    </button>
  );
  return (
    <div
      className={styles.notice}
      data-testid="notice-ticker"
      data-current={notices.length === 0 ? 0 : current % notices.length}
      ref={box}
    >
      <img className={styles.noticeIcon} src={noticeIcon} alt="" draggable={false} />
      <div className={styles.ticker}>
        {slides.length > 0 && live === null && (
          <StillSlides className={styles.tickerSwiper} slides={slides.map(slide)} />
        )}
        {slides.length > 0 && live !== null && (
          <live.Swiper
            key={slides.length}
            className={styles.tickerSwiper}
            modules={[live.Autoplay]}
            direction="vertical"
            slidesPerView={1}
            speed={noticeSpeedMs}
            loop={moving}
            autoplay={moving ? autoplayOf(noticeDelayMs) : false}
            allowTouchMove={moving}
            {...timing}
            onSwiper={setSwiper}
            onSlideChange={(instance) => setCurrent(instance.realIndex)}
          >
            {slides.map((notice, index) => (
              <live.SwiperSlide key={index}>{slide(notice)}</live.SwiperSlide>
            ))}
          </live.Swiper>
        )}
      </div>
      <button type="button" className={styles.more} aria-label="更多公告" onClick={onMore}>
        <img src={moreIcon} alt="" draggable={false} />
      </button>
    </div>
  );
}
