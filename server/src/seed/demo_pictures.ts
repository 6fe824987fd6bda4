import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { lazy } from '../util/lazy';

const loadSharp = lazy(async () => (await import('sharp')).default);

/**
 * Renders a demo drawing into the local object store's files folder under `dataDir`, unless a
 * file with that key is there already. Written under a temporary name first, so a store that is
 * being read never serves half a picture.
 */
export async function drawDemoPicture(
  dataDir: string,
  key: string,
  svg: string,
  format: 'png' | 'jpeg',
): Promise<void> {
  const file = path.join(dataDir, 'oss', 'files', key);
  if (
    await fs
      .stat(file)
      .then((s) => s.isFile())
      .catch(() => false)
  )
    return;
  await fs.mkdir(path.dirname(file), { recursive: true });
  const sharp = await loadSharp();
  const picture = sharp(Buffer.from(svg));
  const bytes = await (format === 'png'
    ? picture.png({ compressionLevel: 9 })
    : picture.jpeg({ quality: 80 })
  ).toBuffer();
  const tmp = `${file}.${crypto.randomBytes(6).toString('hex')}.tmp`;
  await fs.writeFile(tmp, bytes);
  await fs.rename(tmp, file);
}
