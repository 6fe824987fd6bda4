import crypto from 'node:crypto';
import { LOCAL_FILES_PATH } from '../services/object_address';
import { drawDemoPicture } from './demo_pictures';

// Demo pictures of the first technician, drawn here and kept in the local object store.

const FONT = "font-family=\"'Noto Sans CJK SC','Noto Sans SC',sans-serif\"";

function card(title: string, lines: string[], accent: string, withFace: boolean): string {
  const rows = lines
    .map((l, i) => `<text x="250" y="${150 + i * 42}" font-size="26" fill="#333" ${FONT}>${l}</text>`)
    .join('');
  const face = withFace
    ? `<rect x="40" y="110" width="180" height="220" rx="10" fill="#e8eef5"/>
       <circle cx="130" cy="190" r="48" fill="#f2c9a0"/>
       <path d="M58 330 q72 -110 144 0 z" fill="#4a6d8c"/>
       <path d="M82 180 q48 -70 96 0 q-10 -48 -48 -52 q-38 4 -48 52 z" fill="#3b2a20"/>`
    : `<circle cx="130" cy="220" r="80" fill="none" stroke="${accent}" stroke-width="8"/>
       <text x="130" y="235" font-size="40" text-anchor="middle" fill="${accent}" ${FONT}>合格</text>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="400" viewBox="0 0 640 400">
    <rect width="640" height="400" rx="24" fill="#fbfaf6"/>
    <rect width="640" height="76" rx="24" fill="${accent}"/><rect y="52" width="640" height="24" fill="${accent}"/>
    <text x="320" y="50" font-size="32" text-anchor="middle" fill="#fff" ${FONT}>${title}</text>
    ${face}${rows}
  </svg>`;
}

const AVATAR = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
  <rect width="400" height="400" fill="#d7efe2"/>
  <path d="M70 400 q130 -190 260 0 z" fill="#18CB6D"/>
  <circle cx="200" cy="170" r="88" fill="#f2c9a0"/>
  <path d="M108 168 q92 -150 184 0 q-6 -96 -92 -102 q-86 6 -92 102 z" fill="#3b2a20"/>
  <circle cx="168" cy="178" r="9" fill="#333"/><circle cx="232" cy="178" r="9" fill="#333"/>
  <path d="M170 216 q30 24 60 0" fill="none" stroke="#c0504d" stroke-width="7" stroke-linecap="round"/>
</svg>`;

const HOLD = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="640" viewBox="0 0 480 640">
  <rect width="480" height="640" fill="#eef3f7"/>
  <path d="M60 640 q180 -260 360 0 z" fill="#4a6d8c"/>
  <circle cx="240" cy="230" r="100" fill="#f2c9a0"/>
  <path d="M136 226 q104 -170 208 0 q-8 -110 -104 -116 q-96 6 -104 116 z" fill="#3b2a20"/>
  <rect x="150" y="390" width="180" height="112" rx="10" fill="#fbfaf6" stroke="#8aa" stroke-width="3"/>
  <rect x="162" y="404" width="52" height="66" fill="#e8eef5"/>
  <rect x="226" y="410" width="90" height="10" fill="#99a"/><rect x="226" y="434" width="70" height="10" fill="#99a"/>
  <rect x="226" y="458" width="84" height="10" fill="#99a"/>
</svg>`;

/** Name of each demo picture, its column and its drawing. */
export const DEMO_PHOTOS = [
  { name: 'work', column: 'work_photo', svg: AVATAR },
  {
    name: 'idcard',
    column: 'id_card_photo',
    svg: card(
      '居民身份证',
      ['姓名 张丽', '性别 女  民族 汉', '出生 1988年3月6日', '住址 北京市朝阳区'],
      '#5b8db8',
      true,
    ),
  },
  { name: 'holdcard', column: 'hold_card_photo', svg: HOLD },
  {
    name: 'qualify',
    column: 'qualify_photo',
    svg: card(
      '按摩师资格证',
      ['姓名 张丽', '职业 保健按摩师', '等级 四级', '编号 KL-2024-0016'],
      '#b8860b',
      false,
    ),
  },
  {
    name: 'health',
    column: 'health_photo',
    svg: card(
      '健康证明',
      ['姓名 张丽', '体检结果 合格', '有效期至 2027年12月', '发证 朝阳区疾控'],
      '#2e8b57',
      false,
    ),
  },
] as const;

export function demoPhotoKey(name: string): string {
  return `${crypto.createHash('md5').update(`korlane-demo-${name}`).digest('hex')}.png`;
}

/** The stored address of a demo picture: a path of this server's own store. */
export function demoPhotoAddress(name: string): string {
  return LOCAL_FILES_PATH + demoPhotoKey(name);
}

/** Draws the demo pictures into the local store under `dataDir` where they are missing. */
export async function ensureDemoPhotos(dataDir: string): Promise<void> {
  for (const p of DEMO_PHOTOS) await drawDemoPicture(dataDir, demoPhotoKey(p.name), p.svg, 'png');
}
