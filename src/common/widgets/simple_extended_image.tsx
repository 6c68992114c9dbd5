import { createContext, useCallback, useContext, useMemo, useState } from 'react';
import type { CSSProperties, ImgHTMLAttributes, ReactNode, SyntheticEvent } from 'react';
import { imageAddress } from '@/common/utils/image_address';
import { du } from '@/common/utils/screen_util';
import { leadPictureSettled, useWaitingForLeadPicture } from './lead_picture';
import styles from './simple_extended_image.module.css';

export { imageAddress };

export type ImageShape = 'rectangle' | 'circle';
export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

/** Placeholders the screens use. */
export const itemPlaceholder = new URL('../../assets/images/icon_item_placeholder.png', import.meta.url).href;
export const avatarPlaceholder = new URL('../../assets/images/icon_avatar_placeholder.png', import.meta.url).href;
export const goodsLogoPlaceholder = new URL('../../assets/images/icon_goods_logo.png', import.meta.url).href;
export const goodsLogoMiddlePlaceholder = new URL('../../assets/images/icon_goods_logo_middle.png', import.meta.url)
  .href;

interface PictureHold {
  /** The view is not shown yet (a tab built before it is shown). */
  view: boolean;
  /** The start's lead picture is on its way (see lead_picture.ts). */
  lead: boolean;
}

const PicturesHeld = createContext<PictureHold>({ view: false, lead: false });

/**
 * Holds back the pictures beneath it (`SimpleExtendedImage`, `HeldImage`)
 * until `shown` first holds: a tab built before it is shown asks for none
 * of its pictures until then. Once shown, they stay released. Its network
 * pictures other than the first on screen also wait for the start's lead
 * picture (one subscription here rather than one per picture).
 */
export function HoldPictures({ shown, children }: { shown: boolean; children: ReactNode }) {
  const [released, setReleased] = useState(shown);
  if (shown && !released) setReleased(true);
  const view = !(released || shown);
  const lead = useWaitingForLeadPicture();
  const hold = useMemo(() => ({ view, lead }), [view, lead]);
  return <PicturesHeld.Provider value={hold}>{children}</PicturesHeld.Provider>;
}

/** A plain picture (an icon of the app's own) that `HoldPictures` holds back while its view is not shown. */
export function HeldImage(props: ImgHTMLAttributes<HTMLImageElement>) {
  const held = useContext(PicturesHeld).view;
  return <img {...props} src={held ? undefined : props.src} />;
}

export interface SimpleExtendedImageProps {
  /** A full URL or a server path. */
  url: string;
  /** Design units, or a CSS length. */
  width?: number | string;
  /** Design units, or a CSS length. */
  height?: number | string;
  /** Image shown while loading (unless `loadingWidget` is given) and when loading fails. */
  placeholder: string;
  shape?: ImageShape;
  /** Corner radius in design units (rectangles only). */
  radius?: number;
  /** Shown while the picture loads, in place of the placeholder. */
  loadingWidget?: ReactNode;
  /** How the failure placeholder fills a box of the given aspect ratio. */
  fit?: ImageFit;
  /** Width / height; the box then takes the given width and this ratio. */
  aspectRatio?: number;
  className?: string;
  style?: CSSProperties;
  /** Asked for at once, ahead of other pictures: the first picture on screen (it is not lazy). */
  priority?: boolean;
}

type LoadState = 'loading' | 'loaded' | 'failed';

function length(value: number | string | undefined): number | string | undefined {
  return typeof value === 'number' ? du(value) : value;
}

/**
 * A network picture, loaded lazily through the browser's HTTP cache, with a
 * placeholder while it loads and when it fails. An empty address asks for
 * nothing and shows the failure placeholder; while `HoldPictures` holds the
 * view back, neither the picture nor the placeholder is asked for.
 */
export function SimpleExtendedImage(props: SimpleExtendedImageProps) {
  const {
    url,
    width,
    height,
    placeholder,
    shape = 'rectangle',
    radius,
    loadingWidget,
    fit = 'cover',
    aspectRatio,
    priority = false,
  } = props;
  const hold = useContext(PicturesHeld);
  // A picture that is not the first on screen also waits for the lead one.
  const waitingForLead = hold.lead;
  const held = hold.view || (waitingForLead && !priority);
  const src = imageAddress(url);
  // The state belongs to one address; a new address starts loading again.
  const [result, setResult] = useState<{ src: string; state: LoadState }>({ src, state: 'loading' });
  let state: LoadState = result.src === src ? result.state : 'loading';
  if (url === '') state = 'failed';
  const withRatio = aspectRatio !== undefined && aspectRatio > 0;

  const settle = useCallback((forSrc: string, next: LoadState) => {
    setResult((prev) => (prev.src === forSrc && prev.state === next ? prev : { src: forSrc, state: next }));
  }, []);
  const onLoad = (event: SyntheticEvent<HTMLImageElement>) => {
    leadPictureSettled(src, event.currentTarget);
    settle(src, 'loaded');
  };
  const onError = () => {
    leadPictureSettled(src);
    settle(src, 'failed');
  };
  // A picture already in the memory cache may be complete before React listens.
  const pictureRef = useCallback(
    (img: HTMLImageElement | null) => {
      if (img !== null && img.complete && img.naturalWidth > 0) {
        leadPictureSettled(src, img);
        settle(src, 'loaded');
      }
    },
    [settle, src],
  );

  const boxStyle: CSSProperties = {
    width: length(width) ?? (withRatio ? '100%' : undefined),
    height: withRatio ? undefined : length(height),
    aspectRatio: withRatio ? String(aspectRatio) : undefined,
    borderRadius: shape === 'rectangle' && radius !== undefined ? du(radius) : undefined,
    ...props.style,
  };
  const sized = withRatio || height !== undefined;
  const className = [styles.box, shape === 'circle' ? styles.circle : null, props.className].filter(Boolean).join(' ');

  const picture = (
    <img
      key={src}
      ref={pictureRef}
      className={state === 'loaded' ? styles.fill : `${styles.fill} ${priority ? styles.leading : styles.pending}`}
      style={{ objectFit: 'cover', objectPosition: 'center', height: sized ? '100%' : 'auto' }}
      src={src}
      alt=""
      loading={priority ? 'eager' : 'lazy'}
      fetchPriority={priority ? 'high' : undefined}
      decoding="async"
      draggable={false}
      onLoad={onLoad}
      onError={onError}
    />
  );

  let stand: ReactNode = null;
  if (held || (waitingForLead && state === 'loading')) {
    // Nothing asked for until the view is shown; no placeholder beneath the
    // lead picture while it is on its way.
  } else if (state === 'loading') {
    stand =
      loadingWidget !== undefined ? (
        <div className={styles.loadingView}>{loadingWidget}</div>
      ) : (
        <img
          className={styles.fill}
          style={{ objectFit: 'cover', height: sized ? '100%' : 'auto' }}
          src={placeholder}
          alt=""
          draggable={false}
        />
      );
  } else if (state === 'failed') {
    stand = (
      <img
        className={styles.fill}
        style={{ objectFit: withRatio ? fit : 'fill', height: sized ? '100%' : 'auto' }}
        src={placeholder}
        alt=""
        draggable={false}
      />
    );
  }

  return (
    <div className={className} style={boxStyle} data-state={state}>
      {stand}
      {state !== 'failed' && !held ? picture : null}
    </div>
  );
}
