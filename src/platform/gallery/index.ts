import { Media } from '@capacitor-community/media';
import { isNative, knobs, platform, recordCall } from '@/platform/platform';

/** The album the app saves into on Android. */
export const albumName = '岚栖艺库';

/**
 * Test knobs of the browser side: `window.__knobs.gallery`. `fail` makes the
 * save fail as a full phone would; `delayMs` holds it back.
 */
export interface GalleryKnobs {
  fail?: boolean;
  delayMs?: number;
}

function base64Of(bytes: Uint8Array): string {
  let text = '';
  // In slices: one call with a whole picture's bytes overflows the argument stack.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** Android saves into an album of its own, made on first use. */
async function androidAlbum(): Promise<string> {
  const find = async () => {
    const [{ albums }, { path }] = await Promise.all([Media.getAlbums(), Media.getAlbumsPath()]);
    // Several albums may share a name on Android; ours lies under the app's albums path.
    return albums.find((a) => a.name === albumName && a.identifier.startsWith(path))?.identifier;
  };
  const found = await find();
  if (found !== undefined) return found;
  await Media.createAlbum({ name: albumName });
  const made = await find();
  if (made === undefined) throw new Error('album not made');
  return made;
}

async function saveNative(bytes: Uint8Array, name: string): Promise<void> {
  const path = `data:image/png;base64,${base64Of(bytes)}`;
  if (platform() === 'android') {
    await Media.savePhoto({ path, albumIdentifier: await androidAlbum(), fileName: name.replace(/\.png$/i, '') });
  } else {
    // iOS: the camera roll, asking only to add to it.
    await Media.savePhoto({ path });
  }
}

/** The browser's "gallery": the file is offered as a download. */
async function saveWeb(bytes: Uint8Array, name: string): Promise<void> {
  recordCall('gallery.savePng', { name, size: bytes.length });
  const k = knobs()?.gallery as GalleryKnobs | undefined;
  if (k?.delayMs !== undefined) await new Promise((resolve) => setTimeout(resolve, k.delayMs));
  if (k?.fail === true) throw new Error('gallery refused the picture (test knob)');
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // After the click has handed the file over.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}

/** Saves PNG bytes to the phone's gallery under `name`; rejects when the gallery refuses. */
function savePng(bytes: Uint8Array, name: string): Promise<void> {
  return isNative() ? saveNative(bytes, name) : saveWeb(bytes, name);
}

export const gallery = { savePng };
