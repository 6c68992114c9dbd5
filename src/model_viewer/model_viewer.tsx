import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { sceneViewerEndpoint } from '@/config';
import { isDownloadable } from '@/platform/downloader';
import { FLAG_ACTIVITY_NEW_TASK, intentLauncher } from '@/platform/intent_launcher';
import { platform } from '@/platform/platform';
import { urlFileCache, type CachedFile } from '@/platform/url_file_cache';
import template from './etc/assets/template.html?raw';
import { HTMLBuilder } from './html_builder';
import styles from './model_viewer.module.css';

export interface ModelViewerProps {
  /** The model's address; "" when the record has none. */
  src: string;
  /** Shown until the page reports that the model shows or failed. */
  placeholder: ReactNode;
  /** The page could not show the model. */
  onError?: () => void;
  /** The model shows (or the page reported its dimensions). */
  onLoad?: () => void;
  /** A CSS colour behind the model; transparent unless given. */
  backgroundColor?: string;
  rotationPerSecond?: string;
  autoRotate?: boolean;
  /** In milliseconds. */
  autoRotateDelay?: number;
  autoplay?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** What the page in the frame posts to its host. */
interface FrameMessage {
  modelViewerFrame: true;
  channel: string;
  message: string | null;
}

function isFrameMessage(data: unknown): data is FrameMessage {
  if (typeof data !== 'object' || data === null) return false;
  const d = data as Record<string, unknown>;
  return d.modelViewerFrame === true && typeof d.channel === 'string';
}

/** The scene viewer intent that takes the model into AR on Android. */
export function arIntent(src: string) {
  return {
    action: 'android.intent.action.VIEW',
    data: sceneViewerEndpoint,
    extras: { file: src, mode: 'ar_only' },
    packageName: 'com.google.ar.core',
    flags: FLAG_ACTIVITY_NEW_TASK,
  };
}

/**
 * A navigation the page in the frame held back (the viewer's AR entry). On
 * Android it becomes the scene viewer intent, never a page in the frame,
 * whether or not the launch works; elsewhere the frame follows it.
 */
export function handleFrameNavigation(href: string, src: string, frame: Window | null): void {
  const isIntent = href.slice(0, 9).toLowerCase() === 'intent://';
  if (isIntent && platform() === 'android') {
    intentLauncher.start(arIntent(src)).catch((error: unknown) => console.debug('AR viewer not started', error));
    return;
  }
  try {
    frame?.location.assign(href);
  } catch (error) {
    console.debug('frame navigation refused', error);
  }
}

/**
 * Where the frame loads the model from: the phone's copy when the cache has
 * one, else the network address while a copy is fetched in the background.
 * Null until the cache has answered.
 */
function useModelAddress(src: string, usable: boolean): string | null {
  const [found, setFound] = useState<{ src: string; url: string } | null>(null);
  useEffect(() => {
    if (!usable) return undefined;
    let alive = true;
    let copy: CachedFile | null = null;
    const fromNetwork = () => {
      void urlFileCache.fill(src);
      setFound({ src, url: src });
    };
    urlFileCache.lookup(src).then(
      (hit) => {
        if (!alive) {
          hit?.release();
          return;
        }
        if (hit === null) {
          fromNetwork();
          return;
        }
        copy = hit;
        setFound({ src, url: hit.url });
      },
      (error: unknown) => {
        console.debug('model cache lookup failed', error);
        if (alive) fromNetwork();
      },
    );
    return () => {
      alive = false;
      copy?.release();
    };
  }, [src, usable]);
  return found !== null && found.src === src ? found.url : null;
}

function ModelView(props: ModelViewerProps) {
  const { src, placeholder, backgroundColor, rotationPerSecond, autoRotate, autoRotateDelay, autoplay } = props;
  // A model comes only from the network: an address that is not one (a
  // local path, a script address, "") is neither loaded nor cached.
  const usable = isDownloadable(src);
  const address = useModelAddress(src, usable);
  const [reported, setReported] = useState(false);
  const loaded = reported || !usable;
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    if (!usable) latest.current.onError?.();
  }, [usable]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const own = frame.current?.contentWindow ?? null;
      if (own === null || event.source !== own || !isFrameMessage(event.data)) return;
      const { channel, message } = event.data;
      switch (channel) {
        case 'ModelVisibility':
          latest.current.onLoad?.();
          setReported(true);
          break;
        case 'ModelError':
          latest.current.onError?.();
          setReported(true);
          break;
        case 'ModelDimensions':
          latest.current.onLoad?.();
          break;
        case 'Navigation':
          if (message !== null) handleFrameNavigation(message, latest.current.src, own);
          break;
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  const page = useMemo(
    () =>
      address === null
        ? null
        : HTMLBuilder.build(template, {
            src: address,
            backgroundColor,
            rotationPerSecond,
            autoRotate,
            autoRotateDelay,
            autoplay,
          }),
    [address, backgroundColor, rotationPerSecond, autoRotate, autoRotateDelay, autoplay],
  );

  // Hidden until the model shows: iOS lays a zero-height frame out, the
  // others a transparent one, so the page renders at its full size.
  const hidden: CSSProperties = platform() === 'ios' ? { height: loaded ? '100%' : 0 } : { opacity: loaded ? 1 : 0 };

  return (
    <div
      className={props.className === undefined ? styles.viewer : `${styles.viewer} ${props.className}`}
      style={props.style}
      data-loaded={loaded}
    >
      {usable && page !== null ? (
        <iframe
          ref={frame}
          className={styles.frame}
          style={hidden}
          srcDoc={page}
          title="3D"
          tabIndex={-1}
          allow="autoplay; xr-spatial-tracking"
        />
      ) : null}
      {loaded ? null : <div className={styles.placeholder}>{placeholder}</div>}
    </div>
  );
}

/**
 * A collection's 3D model, turning on a transparent page in a frame of the
 * app. After its first view the model comes from the phone's cache.
 */
export function ModelViewer(props: ModelViewerProps) {
  // A new address is a new view: its own frame, placeholder and report.
  return <ModelView key={props.src} {...props} />;
}
