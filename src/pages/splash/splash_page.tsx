import { useEffect } from 'react';
import splashImage from '@/assets/images/icon_splash.png';
import { nav } from '@/common/routes/navigator';
import { clearToIndex } from '@/common/routes/routes';
import { systemUi } from '@/platform/system_ui';
import styles from './splash_page.module.css';

/** How long the brand image stays before the shell takes over. */
export const splashDurationMs = 1200;

/** The first screen: the brand image on the page colour, then the shell. */
export function SplashPage() {
  useEffect(() => {
    // The shell's code arrives while the brand image shows.
    nav.preload('/index');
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
    }, splashDurationMs);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);

  return (
    <div className={styles.splash} data-testid="splash">
      <img className={styles.image} src={splashImage} alt="岚栖艺库" draggable={false} />
    </div>
  );
}
