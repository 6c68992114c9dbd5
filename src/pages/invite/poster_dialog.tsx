import { useRef } from 'react';
import { QRCodeSVG } from 'qrcode.react';
import { DownlandOutline } from 'antd-mobile-icons';
import { nav, type PopupHandle } from '@/common/routes/navigator';
import { useAction } from '@/common/utils/hold_action';
import { showLoading } from '@/common/utils/http_utils';
import { du } from '@/common/utils/screen_util';
import { showToast } from '@/common/utils/toast';
import { cx } from '@/common/utils/class_names';
import { GradientButton } from '@/common/widgets/gradient_button';
import { gallery } from '@/platform/gallery';
import { permissions } from '@/platform/permissions';
import { platform } from '@/platform/platform';
import type { Invitation } from './invite_rules';
import styles from './poster_dialog.module.css';

const shareBackground = new URL('../../assets/images/bg_share.png', import.meta.url).href;

/** Waits until the poster's pictures and the page's fonts are ready to be drawn. */
async function posterReady(poster: HTMLElement): Promise<void> {
  await document.fonts?.ready;
  await Promise.all(
    [...poster.querySelectorAll('img')].map((img) =>
      img.complete ? Promise.resolve() : img.decode().catch(() => undefined),
    ),
  );
}

/** Capture and save, apart so tests can stand in for the platform's. */
export const posterSaver = {
  /** The poster as PNG at three times its size on screen; null when nothing came of it. */
  async capture(poster: HTMLElement): Promise<Blob | null> {
    await posterReady(poster);
    const { toBlob } = await import('html-to-image');
    return toBlob(poster, { pixelRatio: 3, cacheBust: false });
  },
  save: (bytes: Uint8Array, name: string) => gallery.savePng(bytes, name),
};

/**
 * Saves the poster to the gallery and says how it went. The waiting
 * indicator is closed by its own handle, whatever happened (a system back
 * may have closed it already, and then nothing else is closed).
 */
export async function _doSaveImage(poster: HTMLElement): Promise<void> {
  const waiting = showLoading();
  try {
    // Asked every time: on Android it may have been withdrawn in the settings.
    if (!(await permissions.request('storage'))) {
      showToast('图片保存失败');
      return;
    }
    const png = await posterSaver.capture(poster);
    if (png === null || png.size === 0) {
      showToast('图片保存失败');
      return;
    }
    await posterSaver.save(new Uint8Array(await png.arrayBuffer()), `lanqi_invite_${Date.now()}.png`);
    showToast('图片保存成功');
  } catch (error) {
    console.error('poster not saved', error);
    showToast('图片保存失败');
  } finally {
    nav.close(waiting);
  }
}

function PosterDialog({ invitation, handle }: { invitation: Invitation; handle: PopupHandle }) {
  const poster = useRef<HTMLDivElement>(null);
  // Held until the poster is saved (or not): a second tap meanwhile saves no second picture.
  const save = useAction(() => (poster.current === null ? undefined : _doSaveImage(poster.current)));
  return (
    <div className={cx(styles.layer, platform() !== 'ios' && styles.safe)} data-testid="poster-dialog">
      <div className={styles.panel} />
      <div className={styles.column}>
        <div className={styles.posterWrap}>
          <div ref={poster} className={styles.poster} data-testid="poster">
            <img className={styles.posterImage} src={shareBackground} alt="" draggable={false} />
            <div className={styles.codeBox}>
              <QRCodeSVG value={invitation.link} size={Math.round(du(160))} marginSize={0} className={styles.qr} />
              <div className={styles.codeLine} data-testid="poster-code">{`   邀请码:【${invitation.code}】`}</div>
            </div>
          </div>
          <button type="button" className={styles.save} aria-label="保存海报" onClick={() => save()}>
            <DownlandOutline />
          </button>
        </div>
        <GradientButton className={styles.cancel} width={560} height={80} padding={0} onTap={() => nav.close(handle)}>
          <span className={styles.cancelText}>取消</span>
        </GradientButton>
      </div>
    </div>
  );
}

/** The share poster over the whole screen (`showShare`). */
export function showShare(invitation: Invitation): PopupHandle {
  return nav.showDialog({
    transparent: true,
    build: (handle) => <PosterDialog invitation={invitation} handle={handle} />,
  });
}
