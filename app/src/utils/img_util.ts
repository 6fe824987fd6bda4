import { CommonConfig } from '../common/comm_config';

export interface ImageSize {
  /** Logical pixels; scaled by the device pixel ratio. */
  width?: number;
  height?: number;
  /** 1 to 100; 75 when absent. */
  quality?: number;
}

export class KLImageUtil {
  /**
   * The object store's thumbnail address of a stored picture ("?imageView2/2/w/../h/../q/..").
   * An absent or blank address gives undefined, so the caller shows its placeholder and no
   * request goes out: `src={KLImageUtil.getQiniuImgURL(url, {width: 40}) ?? placeholder}`.
   */
  static getQiniuImgURL(url: string | null | undefined, size: ImageSize = {}): string | undefined {
    if (typeof url !== 'string' || url.trim() === '') return undefined;
    const ratio = CommonConfig.pixelRatio;
    let suffix = '?imageView2/2';
    const { width, height, quality } = size;
    if (width !== undefined && width > 0) suffix += `/w/${Math.trunc(width) * ratio}`;
    if (height !== undefined && height > 0) suffix += `/h/${Math.trunc(height) * ratio}`;
    suffix += quality === undefined || !(quality >= 1) ? '/q/75' : `/q/${Math.trunc(quality)}`;
    return url + suffix;
  }
}
