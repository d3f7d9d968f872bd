import { Camera, CameraResultType, CameraSource, type Photo } from '@capacitor/camera';

import { fitWithin, type ImagePickOptions, type PickedImage } from './image_picker_shared';

const mimeOfFormat: Record<string, string> = {
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heif',
};

function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

function lastSegment(path: string): string {
  const clean = path.split(/[?#]/)[0] ?? '';
  return clean.slice(clean.lastIndexOf('/') + 1);
}

export async function readPhoto(photo: Photo): Promise<PickedImage> {
  if (!photo.webPath) throw new Error('The picker returned no file');
  const response = await fetch(photo.webPath);
  const bytes = new Uint8Array(await response.arrayBuffer());
  const format = (photo.format || 'jpeg').toLowerCase();
  const path = photo.path ?? photo.webPath;
  let name = lastSegment(photo.path ?? '');
  if (name === '' || !name.includes('.')) name = `${Date.now()}.${format === 'jpeg' ? 'jpg' : format}`;
  return { name, path, bytes, mimeType: mimeOfFormat[format] ?? 'image/jpeg' };
}

// Both resident buckets take these as they are; any other format is sent as JPEG.
const keptTypes = new Set(['image/png', 'image/webp']);

function stemOf(name: string): string {
  return name.includes('.') ? name.slice(0, name.lastIndexOf('.')) : name;
}

// The plugin's browser implementation hands back the file as chosen, so the limits are applied here. Drawing
// it afresh also leaves out what the file carried beside the picture (such as where it was taken).
async function shrinkInBrowser(image: PickedImage, options: ImagePickOptions): Promise<PickedImage> {
  const bitmap = await createImageBitmap(new Blob([image.bytes as BlobPart], { type: image.mimeType }));
  const size = fitWithin(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
  const mimeType = keptTypes.has(image.mimeType) ? image.mimeType : 'image/jpeg';
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('This browser cannot prepare photos');
  if (mimeType === 'image/jpeg') {
    // JPEG has no transparency: transparent parts turn white rather than black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
  }
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, mimeType, options.quality / 100));
  if (!blob || blob.type !== mimeType) throw new Error('This browser cannot prepare photos');
  const name = mimeType === image.mimeType ? image.name : `${stemOf(image.name) || Date.now()}.jpg`;
  return { name, path: name, bytes: new Uint8Array(await blob.arrayBuffer()), mimeType };
}

// In a browser the gallery is the file chooser; unlike the plugin's, this one keeps the chosen file's name.
function chooseFileInBrowser(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

async function readFile(file: File): Promise<PickedImage> {
  const mimeType = file.type || mimeOfFormat[file.name.slice(file.name.lastIndexOf('.') + 1).toLowerCase()] || 'image/jpeg';
  const name = file.name || `${Date.now()}.jpg`;
  return { name, path: name, bytes: new Uint8Array(await file.arrayBuffer()), mimeType };
}

let pwaElements: Promise<void> | null = null;

// The browser build's camera is a web component from @ionic/pwa-elements, registered on first use.
function preparePwaElements(): Promise<void> {
  pwaElements ??= import('@ionic/pwa-elements/loader').then(({ defineCustomElements }) => defineCustomElements(window));
  return pwaElements;
}

/** One photo from the camera or the gallery within the limits, or null when the user cancelled. */
export async function pickWithCamera(options: ImagePickOptions, native: boolean): Promise<PickedImage | null> {
  if (!native && options.source === 'gallery') {
    const file = await chooseFileInBrowser();
    return file ? shrinkInBrowser(await readFile(file), options) : null;
  }
  if (!native) await preparePwaElements();
  let photo: Photo;
  try {
    photo = await Camera.getPhoto({
      source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Uri,
      quality: options.quality,
      width: options.maxWidth,
      height: options.maxHeight,
      correctOrientation: true,
      saveToGallery: false,
    });
  } catch (error) {
    if (isCancel(error)) return null;
    throw error;
  }
  const image = await readPhoto(photo);
  return native ? image : shrinkInBrowser(image, options);
}
