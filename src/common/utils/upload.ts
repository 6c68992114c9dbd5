// Upload of one picture to the server's file store. A picture straight from
// the camera carries its EXIF block (where it was taken, the phone) and can
// run to several megabytes, so it is decoded and drawn again as a plain JPEG
// before it leaves the phone: no metadata, and small enough to send well
// inside the request layer's time limits.
import { UploadEntity } from '@/common/bean/upload_entity';
import { postRequest } from './http_utils';
import { showToast } from './toast';

/** A picture with the file name it is sent under. */
export interface ImageFile {
  blob: Blob;
  name: string;
}

/** The long side of an uploaded picture, at most, in pixels. */
export const maxUploadSide = 1080;
export const uploadJpegQuality = 0.9;
export const uploadPath = 'nfttrade/rest/front/oss/upload';
export const unreadableImageText = '图片读取失败，请重新选择';

/** A decoded picture, upright (the EXIF orientation applied). */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  close(): void;
}

/** Decoding and drawing, apart so tests can stand in for the platform's. */
export const imageCodec = {
  decode(blob: Blob): Promise<DecodedImage> {
    return createImageBitmap(blob, { imageOrientation: 'from-image' });
  },

  async encodeJpeg(image: DecodedImage, width: number, height: number, quality: number): Promise<Blob> {
    const source = image as ImageBitmap;
    // An offscreen canvas where the engine draws on one; a page canvas elsewhere.
    const offscreen = typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(width, height);
    const offscreenContext = offscreen?.getContext('2d') ?? null;
    if (offscreen !== null && offscreenContext !== null) {
      paint(offscreenContext, source, width, height);
      return offscreen.convertToBlob({ type: 'image/jpeg', quality });
    }
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2d context');
    paint(context, source, width, height);
    return new Promise((resolve, reject) => {
      canvas.toBlob(
        (blob) => (blob === null ? reject(new Error('not encoded')) : resolve(blob)),
        'image/jpeg',
        quality,
      );
    });
  },
};

function paint(
  context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  image: ImageBitmap,
  width: number,
  height: number,
): void {
  // JPEG has no transparency: what was transparent becomes white, not black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.drawImage(image, 0, 0, width, height);
}

/** The size that fits inside `max` on the long side, keeping the proportions; never enlarged. */
export function fitInside(
  width: number,
  height: number,
  max: number = maxUploadSide,
): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The file's base name with ".jpg" in place of its extension. */
export function jpegNameOf(name: string): string {
  const base = name.slice(name.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  const stem = dot > 0 ? base.slice(0, dot) : base;
  return `${stem === '' ? 'image' : stem}.jpg`;
}

/** The picture drawn anew as a JPEG of at most `maxUploadSide`; null when it cannot be decoded. */
export async function reencodeImage(file: ImageFile): Promise<ImageFile | null> {
  let image: DecodedImage;
  try {
    image = await imageCodec.decode(file.blob);
  } catch (error) {
    console.warn('picture not decodable', error);
    return null;
  }
  try {
    if (!(image.width > 0 && image.height > 0)) return null;
    const size = fitInside(image.width, image.height);
    const blob = await imageCodec.encodeJpeg(image, size.width, size.height, uploadJpegQuality);
    return { blob, name: jpegNameOf(file.name) };
  } catch (error) {
    console.warn('picture not encoded', error);
    return null;
  } finally {
    image.close();
  }
}

/**
 * Sends the picture as the form field "file". Resolves with the answer once
 * it has been handled (null when nothing was sent or the upload failed); the
 * server's message shows on success. A picture that cannot be read is not
 * sent, and the user is told.
 */
export async function uploadImage(
  file: ImageFile,
  onSuccess?: (entity: UploadEntity) => void,
): Promise<UploadEntity | null> {
  const jpeg = await reencodeImage(file);
  if (jpeg === null) {
    showToast(unreadableImageText);
    return null;
  }
  const data = new FormData();
  data.append('file', jpeg.blob, jpeg.name);
  return postRequest(UploadEntity, uploadPath, { data, showSuccessMsg: true, onSuccess });
}
