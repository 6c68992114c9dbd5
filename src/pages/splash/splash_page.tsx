import { useEffect, useRef } from 'react';
import splashImage from '@/assets/images/icon_splash.png';
import { clearToIndex, prepareIndex } from '@/common/routes/routes';
import { systemUi } from '@/platform/system_ui';
import { replaceStaticSplash, staticSplashShownAt } from './static_splash';
import styles from './splash_page.module.css';

/**
 * How long the brand image stays before the shell takes over, counted from
 * when it was first on screen: the markup splash of index.html when it was
 * drawn before the app's code ran, else this page's set-up.
 */
export const splashDurationMs = 1200;

function timeLeft(): number {
  const shownAt = staticSplashShownAt();
  if (shownAt === null) return splashDurationMs;
  // A mark ahead of now was taken on another clock than the page's timers
  // (a test's): the count then starts here.
  const shownFor = Math.max(0, performance.now() - shownAt);
  return Math.max(0, splashDurationMs - shownFor);
}

/** The first screen: the brand image on the page colour, then the shell. */
export function SplashPage() {
  const image = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const removeStaticSplash = replaceStaticSplash(image.current);
    // The shell and its home are built beneath while the splash shows: the
    // hand-over only reveals them.
    prepareIndex();
    let handedOver = false;
    // Bars hidden once the image is on screen, unless the shell is already
    // up (a window hidden at start draws its first frame late).
    const frame = requestAnimationFrame(() => {
      if (!handedOver) void systemUi.setMode('immersiveSticky');
    });
    const timer = setTimeout(() => {
      handedOver = true;
      clearToIndex();
      void systemUi.setMode('edgeToEdge');
    }, timeLeft());
    return () => {
      removeStaticSplash();
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);

  return (
    <div className={styles.splash} data-testid="splash">
      <img ref={image} className={styles.image} src={splashImage} alt="岚栖艺库" draggable={false} />
    </div>
  );
}
