import { Directory, Filesystem } from '@capacitor/filesystem';

/**
 * Photo files the app keeps for itself (drafts), by name. On Android the app's data folder; in a browser the
 * plugin's IndexedDB store.
 */
export interface PhotoFiles {
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** The bytes, or null when the file is gone or unreadable. */
  read(name: string): Promise<Uint8Array | null>;
  remove(name: string): Promise<void>;
}

const FOLDER = 'photo_drafts';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export const capacitorPhotoFiles: PhotoFiles = {
  async write(name, bytes) {
    await Filesystem.writeFile({
      path: `${FOLDER}/${name}`,
      data: toBase64(bytes),
      directory: Directory.Data,
      recursive: true,
    });
  },
  async read(name) {
    try {
      const { data } = await Filesystem.readFile({ path: `${FOLDER}/${name}`, directory: Directory.Data });
      return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    } catch {
      return null;
    }
  },
  async remove(name) {
    try {
      await Filesystem.deleteFile({ path: `${FOLDER}/${name}`, directory: Directory.Data });
    } catch {
      // Already gone.
    }
  },
};
