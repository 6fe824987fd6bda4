import crypto from 'node:crypto';
import { drawDemoPicture } from './demo_pictures';

/** The object store key of a demo project's picture (the local store's key shape). */
export function pictureKey(projectId: string): string {
  return `${crypto.createHash('md5').update(`demo-project:${projectId}`).digest('hex')}.png`;
}

function svg(title: string, hue: number): string {
  // A plain drawing of our own: a tinted card, a towel-and-stones motif and the project's name.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="320" viewBox="0 0 320 320">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="hsl(${hue},55%,78%)"/><stop offset="1" stop-color="hsl(${hue},50%,55%)"/>
  </linearGradient></defs>
  <rect width="320" height="320" rx="24" fill="url(#g)"/>
  <ellipse cx="160" cy="200" rx="110" ry="26" fill="hsl(${hue},40%,42%)" opacity="0.35"/>
  <ellipse cx="118" cy="176" rx="40" ry="22" fill="#f5f1ea"/>
  <ellipse cx="186" cy="168" rx="34" ry="19" fill="#e9e2d6"/>
  <ellipse cx="232" cy="182" rx="24" ry="14" fill="#ddd3c4"/>
  <path d="M70 120 q90 -60 180 0" stroke="#ffffff" stroke-width="10" fill="none" stroke-linecap="round" opacity="0.8"/>
  <text x="160" y="272" font-size="34" text-anchor="middle" fill="#ffffff"
    font-family="Noto Sans CJK SC, Noto Serif CJK SC, sans-serif">${title}</text>
</svg>`;
}

/** Draws each missing picture into the local object store's files folder. */
export async function drawProjectPictures(
  dataDir: string,
  projects: readonly { id: string; name: string; hue: number }[],
): Promise<void> {
  for (const p of projects) await drawDemoPicture(dataDir, pictureKey(p.id), svg(p.name, p.hue), 'png');
}
