import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../../../utils/local_file_util';
import { type CropFraction, cropImage, type ImageOps, resampleBounds } from './crop_image';

// A tiny raster format for the tests: width and height (4 bytes each), then one colour byte a pixel.
enum Colour {
  TopLeft = 1,
  TopRight = 2,
  BottomLeft = 3,
  BottomRight = 4,
}

function raster(width: number, height: number, at: (x: number, y: number) => number): Blob {
  const px = new Uint8Array(8 + width * height);
  new DataView(px.buffer).setUint32(0, width);
  new DataView(px.buffer).setUint32(4, height);
  for (let y = 0; y < height; y += 1) for (let x = 0; x < width; x += 1) px[8 + y * width + x] = at(x, y);
  return new Blob([px]);
}

async function read(b: Blob) {
  const buf = new Uint8Array(await b.arrayBuffer());
  const view = new DataView(buf.buffer);
  const width = view.getUint32(0);
  const height = view.getUint32(4);
  return { width, height, at: (x: number, y: number) => buf[8 + y * width + x] };
}

/** The fixture: four coloured quadrants. */
const quadrants = (width: number, height: number) =>
  raster(width, height, (x, y) =>
    y < height / 2
      ? x < width / 2
        ? Colour.TopLeft
        : Colour.TopRight
      : x < width / 2
        ? Colour.BottomLeft
        : Colour.BottomRight,
  );

/** Nearest-neighbour resampling and cropping by fraction, as a canvas would do them. */
function pixelOps(log: string[] = []): ImageOps {
  return {
    async resample(picture, maxWidth, maxHeight) {
      log.push(`resample ${maxWidth}x${maxHeight}`);
      const src = await read(picture);
      const k = Math.min(1, maxWidth / src.width, maxHeight / src.height);
      const width = Math.round(src.width * k);
      const height = Math.round(src.height * k);
      return {
        data: raster(width, height, (x, y) => src.at(Math.floor(x / k), Math.floor(y / k))),
        ext: '.raw',
      };
    },
    async crop(picture, area: CropFraction) {
      const src = await read(picture);
      log.push(`crop from ${src.width}x${src.height}`);
      const x0 = Math.round(area.x * src.width);
      const y0 = Math.round(area.y * src.height);
      const width = Math.round(area.width * src.width);
      const height = Math.round(area.height * src.height);
      return { data: raster(width, height, (x, y) => src.at(x0 + x, y0 + y)), ext: '.raw' };
    },
  };
}

function filesUnderTest() {
  let n = 0;
  const files = new MemoryFiles(
    () => `mem:${++n}`,
    () => {},
  );
  return files;
}

const TOP_RIGHT: CropFraction = { x: 0.5, y: 0, width: 0.5, height: 0.5 };

describe('cropping', () => {
  it('cuts the top-right quarter out of the resampled copy, removes only the copy', async () => {
    const files = filesUnderTest();
    const original = quadrants(2400, 1200);
    const picture = files.adopt(original);
    const log: string[] = [];
    const out = await cropImage(files, pixelOps(log), picture, TOP_RIGHT, 1);
    expect(out).toBeDefined();
    expect(out).not.toBe(picture);
    // The copy was 1024 x 512: a pixel area of the original would have missed it.
    expect(log).toEqual(['resample 1024x4096', 'crop from 1024x512']);
    const result = await read(await files.read(out as string));
    expect([result.width, result.height]).toEqual([512, 256]);
    const seen = new Set<number>();
    for (let y = 0; y < result.height; y += 1)
      for (let x = 0; x < result.width; x += 1) seen.add(result.at(x, y));
    expect([...seen]).toEqual([Colour.TopRight]);
    // The original is untouched and the copy ("mem:2") is gone.
    expect(await files.exists(picture)).toBe(true);
    expect(await files.read(picture)).toBe(original);
    expect(await files.exists('mem:2')).toBe(false);
    expect(await files.exists(out as string)).toBe(true);
  });

  it.each([
    [1, 1024, 4096],
    [2, 512, 2048],
    [3, 341, 1365],
    [0, 1024, 4096],
    [-2, 1024, 4096],
    [Number.NaN, 1024, 4096],
    ['2', 1024, 4096],
  ])('at zoom scale %j the copy is at most %i x %i', (scale, width, height) => {
    expect(resampleBounds(scale)).toEqual({ maxWidth: width, maxHeight: height });
  });

  it('the copy never grows past the bounds at zoom 2', async () => {
    const files = filesUnderTest();
    const picture = files.adopt(quadrants(800, 3000));
    const log: string[] = [];
    await cropImage(files, pixelOps(log), picture, TOP_RIGHT, 2);
    // 800 x 3000 fitted into 512 x 2048: the width binds.
    expect(log).toEqual(['resample 512x2048', 'crop from 512x1920']);
  });

  it.each([
    { case: 'no crop area', area: undefined, permission: true },
    { case: 'an empty crop area', area: { x: 0.2, y: 0.2, width: 0, height: 0.5 }, permission: true },
    { case: 'a refused permission', area: TOP_RIGHT, permission: false },
  ])('$case: nothing is written', async ({ area, permission }) => {
    const files = filesUnderTest();
    files.requestPermission = async () => permission;
    const picture = files.adopt(quadrants(40, 40));
    const log: string[] = [];
    expect(await cropImage(files, pixelOps(log), picture, area, 1)).toBeUndefined();
    expect(log).toEqual([]);
    expect(await files.exists('mem:2')).toBe(false);
  });

  it('a failing crop gives nothing and still removes the copy', async () => {
    const files = filesUnderTest();
    const picture = files.adopt(quadrants(40, 40));
    const ops = pixelOps();
    ops.crop = async () => {
      throw new Error('decode failed');
    };
    expect(await cropImage(files, ops, picture, TOP_RIGHT, 1)).toBeUndefined();
    expect(await files.exists('mem:2')).toBe(false);
    expect(await files.exists(picture)).toBe(true);
  });
});
