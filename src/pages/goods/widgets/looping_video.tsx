import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { LoadingIndicator } from '@/common/widgets/loading_indicator';
import { imageAddress } from '@/common/widgets/simple_extended_image';
import styles from './media_stage.module.css';

/** What a screen may do with its video (the transfer sheet stops it while open). */
export interface VideoHandle {
  pause(): void;
  resume(): void;
}

/**
 * Plays the video. Where the system refuses autoplay with sound, it plays
 * muted: the view has no sound control, and a still video would look broken.
 */
async function play(video: HTMLVideoElement): Promise<void> {
  try {
    await video.play();
  } catch (error) {
    if ((error as { name?: string } | null)?.name !== 'NotAllowedError' || video.muted) {
      console.debug('video not played', error);
      return;
    }
    video.muted = true;
    await video.play().catch((e: unknown) => console.debug('muted video not played', e));
  }
}

export interface LoopingVideoProps {
  /** A full address or a server path; read once, when the player is made. */
  src: string;
  ref?: Ref<VideoHandle>;
}

/**
 * A square video that starts by itself and plays in a loop, without
 * controls. The player is made once per mount, so a screen reload keeps it;
 * leaving the screen stops it and lets its data go.
 */
export function LoopingVideo({ src, ref }: LoopingVideoProps) {
  const [address] = useState(() => imageAddress(src));
  const [ready, setReady] = useState(false);
  const video = useRef<HTMLVideoElement>(null);

  useImperativeHandle(
    ref,
    () => ({
      pause: () => video.current?.pause(),
      resume: () => {
        if (video.current !== null) void play(video.current);
      },
    }),
    [],
  );

  useEffect(() => {
    const player = video.current;
    return () => {
      if (player === null) return;
      player.pause();
      player.removeAttribute('src');
      player.load();
    };
  }, []);

  return (
    <div className={styles.videoBox} data-testid="goods-video" data-ready={ready}>
      <video
        ref={video}
        className={ready ? styles.video : `${styles.video} ${styles.pending}`}
        src={address}
        playsInline
        loop
        preload="auto"
        disablePictureInPicture
        disableRemotePlayback
        onLoadedData={(e) => {
          setReady(true);
          void play(e.currentTarget);
        }}
      />
      {ready ? null : (
        <div className={styles.videoSpinner}>
          <LoadingIndicator />
        </div>
      )}
    </div>
  );
}
