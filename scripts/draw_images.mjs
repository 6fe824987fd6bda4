// Renders every scripts/images/<name>.svg to app/public/images/<name>.png.
// Small pictures (icons) at 3x their SVG size, larger ones at 2x. The launch pictures also get a
// WebP twin, which the browser build shows (the PNG stays for the native shells).
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sharp = createRequire(path.join(root, 'server', 'package.json'))('sharp');
const srcDir = path.join(root, 'scripts', 'images');
const outDir = path.join(root, 'app', 'public', 'images');

function svgSize(svg, file) {
  const tag = svg.match(/<svg\b[^>]*>/)?.[0] ?? '';
  const num = (attr) => Number.parseFloat(tag.match(new RegExp(`\\b${attr}="([\\d.]+)`))?.[1] ?? '');
  let width = num('width');
  let height = num('height');
  if (!(width > 0 && height > 0)) {
    const box = tag.match(/viewBox="[\d.\s-]*?([\d.]+)\s+([\d.]+)"/);
    width = Number.parseFloat(box?.[1] ?? '');
    height = Number.parseFloat(box?.[2] ?? '');
  }
  if (!(width > 0 && height > 0)) throw new Error(`${file}: the <svg> needs width and height`);
  return { width, height };
}

fs.mkdirSync(outDir, { recursive: true });
const files = fs
  .readdirSync(srcDir)
  .filter((f) => f.endsWith('.svg'))
  .sort();
for (const file of files) {
  const svg = fs.readFileSync(path.join(srcDir, file), 'utf8');
  const { width, height } = svgSize(svg, file);
  const scale = Math.max(width, height) <= 200 ? 3 : 2;
  const out = path.join(outDir, `${file.slice(0, -4)}.png`);
  await sharp(Buffer.from(svg), { density: 72 * scale })
    .resize(Math.round(width * scale), Math.round(height * scale))
    .png({ compressionLevel: 9, palette: false })
    .toFile(out);
  console.log(`${path.relative(root, out)}  ${Math.round(width * scale)}x${Math.round(height * scale)}`);
  if (file.startsWith('launch_')) {
    const webp = out.replace(/\.png$/, '.webp');
    await sharp(out).webp({ nearLossless: true, quality: 60, effort: 6 }).toFile(webp);
    console.log(`${path.relative(root, webp)}`);
  }
}
