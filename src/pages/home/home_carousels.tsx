// The banner carousel and the notice ticker of the home screen: plain views
// over the records their boxes loaded.
import { useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Autoplay } from 'swiper/modules';
import 'swiper/css';
import type { BannerData } from '@/common/bean/banner_entity';
import type { NoticeData } from '@/common/bean/notice_entity';
import { cx } from '@/common/utils/class_names';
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

export interface BannerCarouselProps {
  banners: readonly BannerData[];
  onTap: (banner: BannerData) => void;
}

/** The banners, one filling the view; looping and playing only with two or more. */
export function BannerCarousel({ banners, onTap }: BannerCarouselProps) {
  const [current, setCurrent] = useState(0);
  const moving = banners.length >= 2;
  const slides = moving ? loopSlides(banners) : banners;
  const shown = banners.length === 0 ? 0 : current % banners.length;

  return (
    <div className={styles.banner} data-testid="banner-carousel" data-current={shown}>
      {slides.length > 0 && (
        <Swiper
          // A new count starts a new carousel: looping and autoplay are set when it is made.
          key={slides.length}
          className={styles.bannerSwiper}
          modules={[Autoplay]}
          slidesPerView={1}
          // Whole pixels: a fractional slide width lets the next banner show a hairline at the edge.
          roundLengths
          speed={bannerSpeedMs}
          loop={moving}
          autoplay={moving ? autoplayOf(bannerDelayMs) : false}
          allowTouchMove={moving}
          onSlideChange={(swiper) => setCurrent(swiper.realIndex)}
        >
          {slides.map((banner, index) => (
            <SwiperSlide key={index} className={styles.bannerSlide}>
              <button
                type="button"
                className={styles.bannerButton}
                aria-label={
                  banner.title !== undefined && banner.title !== null && banner.title !== '' ? banner.title : '横幅'
                }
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
            </SwiperSlide>
          ))}
        </Swiper>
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
  const moving = notices.length > 1;
  const slides = moving ? loopSlides(notices) : notices;
  return (
    <div
      className={styles.notice}
      data-testid="notice-ticker"
      data-current={notices.length === 0 ? 0 : current % notices.length}
    >
      <img className={styles.noticeIcon} src={noticeIcon} alt="" draggable={false} />
      <div className={styles.ticker}>
        {slides.length > 0 && (
          <Swiper
            key={slides.length}
            className={styles.tickerSwiper}
            modules={[Autoplay]}
            direction="vertical"
            slidesPerView={1}
            speed={noticeSpeedMs}
            loop={moving}
            autoplay={moving ? autoplayOf(noticeDelayMs) : false}
            allowTouchMove={moving}
            onSlideChange={(swiper) => setCurrent(swiper.realIndex)}
          >
            {slides.map((notice, index) => (
              <SwiperSlide key={index}>
                <button type="button" className={styles.noticeTitle} onClick={() => onTap(notice)}>
                  {notice.title ?? ''}
                </button>
              </SwiperSlide>
            ))}
          </Swiper>
        )}
      </div>
      <button type="button" className={styles.more} aria-label="更多公告" onClick={onMore}>
        <img src={moreIcon} alt="" draggable={false} />
      </button>
    </div>
  );
}
