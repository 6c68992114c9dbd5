import { Camera, CameraDirection, CameraErrorCode, MediaTypeSelection } from '@capacitor/camera';
import { isNative, knobs, recordCall } from '@/platform/platform';

/** Where a picture comes from: a new photo or the phone's gallery. */
export type ImageSource = 'camera' | 'gallery';

/** A picture as picked: its bytes and its file name (the base name of its path). */
export interface PickedImage {
  blob: Blob;
  name: string;
}

/**
 * Test knobs of the web side: `window.__knobs.imagePicker`. `fail` makes the
 * picker fail as a broken camera would.
 */
export interface ImagePickerKnobs {
  fail?: boolean;
}

/** The last component of a path or address, without query or fragment. */
export function baseNameOf(path: string): string {
  const clean = path.split(/[?#]/)[0];
  const name = clean.slice(clean.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

// The plugin reports a user who backs out of the camera or the gallery with
// these codes (or, on older phones, only with a message saying so).
const cancelCodes = new Set<string>([CameraErrorCode.TakePhotoCancelled, CameraErrorCode.ChooseMediaCancelled]);

function isCancel(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && cancelCodes.has(code)) return true;
  const text = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(text);
}

async function pickNative(source: ImageSource): Promise<PickedImage | null> {
  let webPath: string | undefined;
  let path: string | undefined;
  try {
    if (source === 'camera') {
      const photo = await Camera.takePhoto({ quality: 100, cameraDirection: CameraDirection.Rear });
      webPath = photo.webPath;
      path = photo.uri;
    } else {
      const picked = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        quality: 100,
      });
      const first = picked.results[0];
      webPath = first?.webPath;
      path = first?.uri;
    }
  } catch (error) {
    if (isCancel(error)) return null;
    throw error;
  }
  if (webPath === undefined || webPath === '') return null;
  const res = await fetch(webPath);
  if (!res.ok) throw new Error(`picked image not readable: ${res.status}`);
  return { blob: await res.blob(), name: baseNameOf(path ?? webPath) };
}

/**
 * The browser side: a file input, with the camera as its capture for a
 * photo. A closed chooser answers null.
 */
function pickWeb(source: ImageSource): Promise<PickedImage | null> {
  recordCall('imagePicker.pickImage', source);
  if ((knobs()?.imagePicker as ImagePickerKnobs | undefined)?.fail === true) {
    return Promise.reject(new Error('image picker failed (test knob)'));
  }
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.dataset.imagePicker = source;
    const done = (value: PickedImage | null) => {
      input.remove();
      resolve(value);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done(file === undefined ? null : { blob: file, name: file.name });
    });
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * Lets the user take a photo with the rear camera or pick one from the
 * gallery, at full size and quality. Null when the user backs out; rejects
 * when the camera or the gallery fails.
 */
export function pickImage(source: ImageSource): Promise<PickedImage | null> {
  return isNative() ? pickNative(source) : pickWeb(source);
}
