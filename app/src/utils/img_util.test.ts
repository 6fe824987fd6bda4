import { afterEach, describe, expect, it } from 'vitest';
import { CommonConfig } from '../common/comm_config';
import { type ImageSize, KLImageUtil } from './img_util';

describe('getQiniuImgURL', () => {
  afterEach(() => {
    CommonConfig.pixelRatio = 2;
  });

  // [address, size, pixel ratio, result]
  const cases: [string | null | undefined, ImageSize | undefined, number, string | undefined][] = [
    ['a.jpg', { width: 40.6 }, 3, 'a.jpg?imageView2/2/w/120/q/75'],
    ['a.jpg', { width: 0, height: 0 }, 2, 'a.jpg?imageView2/2/q/75'],
    ['a.jpg', { width: 0, height: 0, quality: 50 }, 2, 'a.jpg?imageView2/2/q/50'],
    ['a.jpg', { width: 33.9 }, 2, 'a.jpg?imageView2/2/w/66/q/75'],
    ['a.jpg', { width: 50, height: 30.7, quality: 90 }, 2, 'a.jpg?imageView2/2/w/100/h/60/q/90'],
    ['a.jpg', { height: 10 }, 3, 'a.jpg?imageView2/2/h/30/q/75'],
    ['a.jpg', { width: -5, quality: 0 }, 2, 'a.jpg?imageView2/2/q/75'],
    ['a.jpg', { quality: 0.5 }, 2, 'a.jpg?imageView2/2/q/75'],
    ['a.jpg', undefined, 2, 'a.jpg?imageView2/2/q/75'],
    ['http://h/oss/files/k.png', { width: 40 }, 2, 'http://h/oss/files/k.png?imageView2/2/w/80/q/75'],
    // no address: no request, the caller shows its placeholder
    [undefined, { width: 40 }, 2, undefined],
    [null, { width: 40 }, 2, undefined],
    ['', { width: 40 }, 2, undefined],
    ['  ', undefined, 2, undefined],
  ];

  it.each(cases)('%s %o at ratio %i', (url, size, ratio, expected) => {
    CommonConfig.pixelRatio = ratio;
    expect(KLImageUtil.getQiniuImgURL(url, size)).toBe(expected);
  });
});
