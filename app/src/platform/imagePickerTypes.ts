import type { FilePart } from '../api/request';

export type PhotoSource = 'gallery' | 'camera';
/** A picked photo as a file part: local address, content type and file name. */
export type PickedPhoto = FilePart;

/** Photos are never larger than this on either side. */
export const MAX_PHOTO_SIDE = 2000;
/** Types the studio server keeps; anything else is re-encoded as JPEG. */
export const KEPT_TYPES = ['image/jpeg', 'image/png', 'image/gif', 'image/webp'];

/** The size that fits within MAX_PHOTO_SIDE on both sides, keeping the ratio. */
export function fittedSize(width: number, height: number): { width: number; height: number } | undefined {
  const scale = Math.min(MAX_PHOTO_SIDE / width, MAX_PHOTO_SIDE / height);
  if (!(scale < 1)) return undefined;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export function jpegName(name: string): string {
  const base = name.replace(/\.[^./]*$/, '') || 'photo';
  return `${base}.jpg`;
}

/**
 * The photo picker both halves give: a photo from the gallery or the camera, at most 2000 × 2000, as a
 * file. Undefined when the member cancels, refuses the permission or the picker fails.
 */
export type PickPhoto = (source: PhotoSource) => Promise<PickedPhoto | undefined>;
