/**
 * Saving a picture: on a phone into the photo album (Android wants an album of the app's own,
 * made on first use; iOS takes the camera roll), in a browser as a downloaded file.
 */
import { Capacitor } from '@capacitor/core';
import { Media } from '@capacitor-community/media';

export const ALBUM_NAME = 'Pebrin';

function dataUrlOf(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('the picture could not be read'));
    reader.readAsDataURL(file);
  });
}

async function androidAlbum(): Promise<string> {
  const find = async () => (await Media.getAlbums()).albums.find((album) => album.name === ALBUM_NAME)?.identifier;
  const existing = await find();
  if (existing) return existing;
  await Media.createAlbum({ name: ALBUM_NAME });
  const made = await find();
  if (!made) throw new Error('the album could not be made');
  return made;
}

function download(file: Blob, name: string): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 30000);
}

/** Never rejects: false when the picture could not be saved. */
export async function savePicture(file: Blob, name: string): Promise<boolean> {
  try {
    if (!Capacitor.isNativePlatform()) {
      download(file, `${name}.png`);
      return true;
    }
    const path = await dataUrlOf(file);
    if (Capacitor.getPlatform() === 'android') {
      await Media.savePhoto({ path, albumIdentifier: await androidAlbum(), fileName: name });
    } else {
      await Media.savePhoto({ path });
    }
    return true;
  } catch (reason) {
    console.warn('the picture could not be saved', reason);
    return false;
  }
}
