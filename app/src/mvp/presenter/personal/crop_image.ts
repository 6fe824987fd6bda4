import type { LocalFiles } from '../../../utils/local_file_util';

/** The framed part of a picture as fractions (0 to 1) of its width and height. */
export interface CropFraction {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Picture work the cropper needs; the browser does it on a canvas. */
export interface ImageOps {
  /** A copy no larger than `maxWidth` x `maxHeight` (never enlarged), and its file extension. */
  resample(picture: Blob, maxWidth: number, maxHeight: number): Promise<{ data: Blob; ext: string }>;
  /** The given part of the picture. */
  crop(picture: Blob, area: CropFraction): Promise<{ data: Blob; ext: string }>;
}

/** A zoom scale that is not a positive number counts as 1. */
export function cropScale(scale: unknown): number {
  return typeof scale === 'number' && Number.isFinite(scale) && scale > 0 ? scale : 1;
}

/** The largest resampled copy at a zoom scale: round(1024 / scale) x round(4096 / scale). */
export function resampleBounds(scale: unknown): { maxWidth: number; maxHeight: number } {
  const s = cropScale(scale);
  return { maxWidth: Math.max(1, Math.round(1024 / s)), maxHeight: Math.max(1, Math.round(4096 / s)) };
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** The area held inside the picture, or nothing when there is no area to speak of. */
export function usableArea(area: CropFraction | null | undefined): CropFraction | undefined {
  if (!area) return undefined;
  const vals = [area.x, area.y, area.width, area.height];
  if (!vals.every((v) => typeof v === 'number' && Number.isFinite(v))) return undefined;
  const x = clamp01(area.x);
  const y = clamp01(area.y);
  const width = Math.min(clamp01(area.width), 1 - x);
  const height = Math.min(clamp01(area.height), 1 - y);
  return width > 0 && height > 0 ? { x, y, width, height } : undefined;
}

/**
 * "完成" of the crop screen: resample the picture, cut the area out of the copy, delete the copy
 * (never the picture itself) and give the new file's path. Nothing when there is no area, the
 * permission is refused or any step fails.
 */
export async function cropImage(
  files: LocalFiles,
  ops: ImageOps,
  picture: string | undefined,
  area: CropFraction | null | undefined,
  scale: unknown,
): Promise<string | undefined> {
  const framed = usableArea(area);
  if (!picture || !framed) return undefined;
  if (!(await files.requestPermission())) return undefined;
  const { maxWidth, maxHeight } = resampleBounds(scale);
  let copy: string | undefined;
  try {
    const resampled = await ops.resample(await files.read(picture), maxWidth, maxHeight);
    copy = await files.write(resampled.data, resampled.ext);
    // A fraction reads the same on the copy as on the picture; pixels of the picture would not.
    const cropped = await ops.crop(await files.read(copy), framed);
    return await files.write(cropped.data, cropped.ext);
  } catch (e) {
    console.warn('crop failed', e);
    return undefined;
  } finally {
    if (copy && copy !== picture) {
      const done = copy;
      void files.remove(done).catch((e) => console.warn('copy not removed', e));
    }
  }
}
