/*
 * Plays one face check in the page and answers it in the shape of the kit's result map. Collect
 * first obeys the test knobs, then asks for the camera permission, opens the camera and hands the
 * stream to a Session, which shows the overlay, walks through the prompts and captures a frame. A
 * null answer means the check was cancelled, while camera trouble comes back as a map with empty
 * pictures and an error text. UnInit can end a check at any stage: the epoch covers the time
 * before a Session exists, abort and close the time after.
 */
import { WebPlugin } from '@capacitor/core';
import { knobs, recordCall } from '@/platform/platform';
import { permissions } from '@/platform/permissions';
import type { BdfaceCollectPlugin, CollectAnswerMap, FaceConfigMap, FaceKnobs } from './definitions';
import standInFace from './stand_in_face.svg';
import styles from './web.module.css';

function faceKnobs(): FaceKnobs {
  return (knobs()?.face as FaceKnobs | undefined) ?? {};
}

/** Our prompts for the kit's actions. */
const prompts: Readonly<Record<string, string>> = {
  Eye: '眨眨眼',
  Mouth: '张张嘴',
  HeadLeft: '向左转头',
  HeadRight: '向右转头',
  HeadUp: '缓慢抬头',
  HeadDown: '缓慢低头',
};

export const cameraRefusedText = '相机权限被拒绝';
const cameraFailedText = '相机无法使用';
/** How long a camera may take to show its first frame before the still stands in. */
const firstFrameMs = 3000;

/**
 * Has the same keys as a successful capture, so a caller tells the two apart by a non-empty error.
 */
const refused = (error: string): CollectAnswerMap => ({ imageCropBase64: '', imageSrcBase64: '', error });

/**
 * Missing, non-numeric, non-finite, zero and negative settings give the fallback; others are
 * rounded, so 479.6 becomes 480.
 */
function numberOf(config: FaceConfigMap, key: string, fallback: number): number {
  const value = config[key];
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.round(value) : fallback;
}

/**
 * Null leads to the still picture, whereas refused and failed end the check with an error text.
 */
type Camera = { stream: MediaStream } | { refused: true } | { failed: true } | null;

/** The front camera; null when the browser has none (or no camera API). */
async function openFrontCamera(): Promise<Camera> {
  if (typeof navigator === 'undefined' || typeof navigator.mediaDevices?.getUserMedia !== 'function') return null;
  try {
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: 'user', width: { ideal: 1280 }, height: { ideal: 720 } },
      audio: false,
    });
    return { stream };
  } catch (error) {
    const name = error instanceof DOMException ? error.name : '';
    if (name === 'NotAllowedError' || name === 'SecurityError') return { refused: true };
    // No camera, or none that fits the constraints, counts as having none, so the check goes on
    // with the still.
    if (name === 'NotFoundError' || name === 'OverconstrainedError') return null;
    console.warn('camera not opened', name);
    return { failed: true };
  }
}

function stopStream(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/** Base64 of the canvas as a JPEG, without the "data:" prefix. */
function jpegBase64(canvas: HTMLCanvasElement): string {
  const url = canvas.toDataURL('image/jpeg', 0.9);
  return url.slice(url.indexOf(',') + 1);
}

type Source = { element: CanvasImageSource; width: number; height: number };

/** The whole frame, and the frame cut to `width` × `height` around its centre (covering). */
function capture(source: Source, width: number, height: number): CollectAnswerMap {
  const whole = document.createElement('canvas');
  whole.width = source.width;
  whole.height = source.height;
  const crop = document.createElement('canvas');
  crop.width = width;
  crop.height = height;
  const wholeContext = whole.getContext('2d');
  const cropContext = crop.getContext('2d');
  if (wholeContext === null || cropContext === null) return refused(cameraFailedText);
  wholeContext.drawImage(source.element, 0, 0, source.width, source.height);
  // The larger ratio makes the source cover the whole target. For a 1280 × 720 frame and a 480 ×
  // 640 crop the ratios are 0.375 and 0.889; with 0.889 the cut is 540 × 720, starting at x = 370,
  // y = 0.
  const scale = Math.max(width / source.width, height / source.height);
  const sw = width / scale;
  const sh = height / scale;
  cropContext.drawImage(source.element, (source.width - sw) / 2, (source.height - sh) / 2, sw, sh, 0, 0, width, height);
  return { imageCropBase64: jpegBase64(crop), imageSrcBase64: jpegBase64(whole), error: '' };
}

function loadStill(): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('stand-in face not loaded'));
    image.src = standInFace;
  });
}

/** Resolves true once the video shows a frame, false after `ms`. */
function firstFrame(video: HTMLVideoElement, ms: number): Promise<boolean> {
  // A video that already holds a frame may have fired loadeddata before the listener is attached,
  // and waiting for it would then run into the timeout.
  if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) return Promise.resolve(true);
  return new Promise((resolve) => {
    const done = (ok: boolean) => {
      clearTimeout(timer);
      video.removeEventListener('loadeddata', onData);
      resolve(ok);
    };
    const onData = () => done(video.videoWidth > 0);
    const timer = setTimeout(() => done(false), ms);
    video.addEventListener('loadeddata', onData);
  });
}

/** One check on screen: the overlay with the preview, the prompts and "取消". */
class Session {
  private readonly overlay = document.createElement('div');
  private readonly frame = document.createElement('div');
  private readonly prompt = document.createElement('p');
  /**
   * Stays resolved once cancelled, so a later race against it also ends without waiting for its
   * step.
   */
  private readonly cancelled: Promise<null>;
  private cancel: () => void = () => undefined;
  private closed = false;

  /**
   * Puts the overlay on the page at once and takes over the stream; close must follow to remove
   * the one and stop the other.
   */
  constructor(private stream: MediaStream | null) {
    this.overlay.className = styles.overlay;
    this.overlay.setAttribute('role', 'dialog');
    this.overlay.setAttribute('aria-modal', 'true');
    this.overlay.setAttribute('aria-label', '人脸识别');
    this.overlay.dataset.testid = 'face-check';
    this.frame.className = styles.frame;
    this.prompt.className = styles.prompt;
    this.prompt.setAttribute('aria-live', 'polite');
    const button = document.createElement('button');
    button.type = 'button';
    button.className = styles.cancel;
    button.textContent = '取消';
    this.cancelled = new Promise((resolve) => {
      this.cancel = () => resolve(null);
    });
    button.addEventListener('click', () => this.cancel());
    this.overlay.append(this.frame, this.prompt, button);
    document.body.append(this.overlay);
  }

  /** Ends the check as if the user left it. */
  abort(): void {
    this.cancel();
  }

  /** The race of a step against "取消": null when cancelled. */
  private orCancel<T>(step: Promise<T>): Promise<T | null> {
    // The losing step is not stopped, it merely goes unheard: a timer or a loading picture may
    // still finish after the cancel.
    return Promise.race([step, this.cancelled]);
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  async run(config: FaceConfigMap, stepMs: number): Promise<CollectAnswerMap | null> {
    const source = await this.orCancel(this.showSource());
    // The closed test catches a step that settled just before the session was closed, so nothing
    // is captured from a stopped camera.
    if (source === null || this.closed) return null;
    const actions = Array.isArray(config.livenessTypes) ? config.livenessTypes : [];
    for (const code of actions) {
      // An action without a prompt of its own shows its code.
      this.prompt.textContent = prompts[code] ?? code;
      if ((await this.orCancel(this.wait(stepMs).then(() => true))) === null || this.closed) return null;
    }
    this.prompt.textContent = '';
    // Must happen before close, while the camera still delivers frames. The canvas ignores CSS, so
    // styling of the preview does not alter the pictures.
    return capture(source, numberOf(config, 'cropWidth', 480), numberOf(config, 'cropHeight', 640));
  }

  /** The camera's preview, or the still when there is no camera (or it shows nothing). */
  private async showSource(): Promise<Source> {
    if (this.stream !== null) {
      const video = document.createElement('video');
      video.className = `${styles.preview} ${styles.mirrored}`;
      video.muted = true;
      video.playsInline = true;
      video.autoplay = true;
      video.srcObject = this.stream;
      this.frame.append(video);
      // A refused play is ignored here because firstFrame decides whether the camera is usable.
      video.play().catch(() => undefined);
      if (await firstFrame(video, firstFrameMs)) {
        return { element: video, width: video.videoWidth, height: video.videoHeight };
      }
      video.remove();
      stopStream(this.stream);
      // Cleared so that close does not deal with the stopped stream again.
      this.stream = null;
    }
    const still = await loadStill();
    still.className = styles.preview;
    still.alt = '';
    this.frame.append(still);
    // A picture without a size of its own reports 0, and the 480 × 640 used instead keeps capture
    // from dividing by zero.
    return { element: still, width: still.naturalWidth || 480, height: still.naturalHeight || 640 };
  }

  close(): void {
    // Both UnInit and the finally block of Collect may close the same session; the second call
    // does nothing.
    if (this.closed) return;
    this.closed = true;
    stopStream(this.stream);
    this.stream = null;
    this.overlay.remove();
  }
}

/**
 * Browser stand-in for the face-liveness kit: it shows the front camera (a
 * still when there is none), prompts each action for a moment and answers
 * the frame it then sees. It checks no liveness.
 */
export class BdfaceCollectWeb extends WebPlugin implements BdfaceCollectPlugin {
  private session: Session | null = null;
  /** Moves on with every `UnInit`: a check still opening the camera then ends. */
  private epoch = 0;

  async Collect(config: FaceConfigMap): Promise<{ answer: CollectAnswerMap | null }> {
    recordCall('face.Collect', config);
    const { outcome, answer = null, stepMs = 1000 } = faceKnobs();
    if (outcome === 'reject') throw this.unavailable('face kit failed');
    if (outcome === 'cancel') return { answer: null };
    if (outcome === 'answer') return { answer };
    if (this.session !== null) throw new Error('a face check is already running');

    // Remembered before the first wait. If UnInit runs while the permission or the camera is
    // pending, the numbers differ afterwards and no overlay appears.
    const epoch = this.epoch;
    if (!(await permissions.request('camera'))) return { answer: refused(cameraRefusedText) };
    const camera = await openFrontCamera();
    if (epoch !== this.epoch) {
      // No Session owns this stream yet, so it has to be stopped here or the camera would stay on.
      if (camera !== null && 'stream' in camera) stopStream(camera.stream);
      return { answer: null };
    }
    if (camera !== null && 'refused' in camera) return { answer: refused(cameraRefusedText) };
    if (camera !== null && 'failed' in camera) return { answer: refused(cameraFailedText) };

    const session = new Session(camera?.stream ?? null);
    this.session = session;
    try {
      return { answer: await session.run(config, stepMs) };
    } finally {
      session.close();
      // UnInit may already have cleared the field and a newer check may have taken it; that one
      // must not be dropped.
      if (this.session === session) this.session = null;
    }
  }

  async UnInit(): Promise<void> {
    recordCall('face.UnInit', null);
    this.epoch += 1;
    const session = this.session;
    this.session = null;
    // Abort settles the pending step, so Collect answers null right away; close alone would leave
    // it waiting until the current prompt or frame wait ran out.
    session?.abort();
    session?.close();
  }
}
