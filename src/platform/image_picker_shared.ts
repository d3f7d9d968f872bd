// What the adapter and its camera part both use: the camera part loads later and must not import the adapter back.

export type ImageSource = 'camera' | 'gallery';

/** A picked photo, read into memory: nothing refers to a gallery file that may go away. */
export interface PickedImage {
  /** The file name, e.g. 1734681234.jpg */
  name: string;
  /** Where the picker left the file; shown only as its last segment. */
  path: string;
  bytes: Uint8Array;
  mimeType: string;
}

export interface ImagePickOptions {
  source: ImageSource;
  maxWidth: number;
  maxHeight?: number;
  /** JPEG quality, 0 to 100 (a PNG is lossless). */
  quality: number;
}

export interface ImagePicker {
  /** The picked photo within the limits, or null when the user cancelled. */
  pick(options: ImagePickOptions): Promise<PickedImage | null>;
  /**
   * A photo taken while the system ended the app (low memory) and delivered at the next start, once; null when
   * there is none.
   */
  takeRestoredImage(): Promise<PickedImage | null>;
}

/** The size that fits within the limits, keeping the aspect ratio and never enlarging. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight = Number.POSITIVE_INFINITY,
): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width: 0, height: 0 };
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
