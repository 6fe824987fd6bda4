import type { CropFraction, ImageOps } from '../mvp/presenter/personal/crop_image';

async function decode(picture: Blob): Promise<ImageBitmap> {
  return createImageBitmap(picture);
}

function encode(canvas: HTMLCanvasElement, like: Blob): Promise<{ data: Blob; ext: string }> {
  // PNG stays PNG (exact colours, transparency); everything else becomes JPEG.
  const png = like.type === 'image/png';
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (b) => (b ? resolve({ data: b, ext: png ? '.png' : '.jpg' }) : reject(new Error('encode failed'))),
      png ? 'image/png' : 'image/jpeg',
      0.92,
    );
  });
}

function draw(
  bitmap: ImageBitmap,
  sx: number,
  sy: number,
  sw: number,
  sh: number,
  width: number,
  height: number,
): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no canvas');
  g.imageSmoothingQuality = 'high';
  g.drawImage(bitmap, sx, sy, sw, sh, 0, 0, width, height);
  return canvas;
}

/** Resampling and cropping on a canvas of the web view. */
export const canvasImageOps: ImageOps = {
  async resample(picture, maxWidth, maxHeight) {
    const bitmap = await decode(picture);
    try {
      const k = Math.min(1, maxWidth / bitmap.width, maxHeight / bitmap.height);
      const width = Math.max(1, Math.round(bitmap.width * k));
      const height = Math.max(1, Math.round(bitmap.height * k));
      return await encode(draw(bitmap, 0, 0, bitmap.width, bitmap.height, width, height), picture);
    } finally {
      bitmap.close();
    }
  },

  async crop(picture, area: CropFraction) {
    const bitmap = await decode(picture);
    try {
      const x = Math.round(area.x * bitmap.width);
      const y = Math.round(area.y * bitmap.height);
      const width = Math.max(1, Math.min(bitmap.width - x, Math.round(area.width * bitmap.width)));
      const height = Math.max(1, Math.min(bitmap.height - y, Math.round(area.height * bitmap.height)));
      return await encode(draw(bitmap, x, y, width, height, width, height), picture);
    } finally {
      bitmap.close();
    }
  },
};
