// Renders the demo service and company pictures (flat drawings of our own) into seed-files/.
// Run: npx tsx scripts/make-seed-pictures.ts
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../seed-files/AppFuWu')

const W = 750
const H = 420

function frame(bg: string, fg: string, title: string, subtitle: string, shapes: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <rect width="${W}" height="${H}" fill="${bg}"/>
  ${shapes}
  <text x="48" y="330" font-family="Noto Sans CJK SC, sans-serif" font-size="52" font-weight="700" fill="${fg}">${title}</text>
  <text x="50" y="378" font-family="Noto Sans CJK SC, sans-serif" font-size="26" fill="${fg}" opacity="0.85">${subtitle}</text>
</svg>`
}

const pictures: Record<string, string> = {
  'service-1.png': frame(
    '#fff1e6',
    '#c25400',
    '视力训练',
    '科学训练 守护孩子的眼睛',
    `
    <ellipse cx="540" cy="150" rx="150" ry="82" fill="#ffffff" stroke="#ff7200" stroke-width="10"/>
    <circle cx="540" cy="150" r="52" fill="#ff7200"/><circle cx="540" cy="150" r="22" fill="#3a2a1a"/>
    <circle cx="556" cy="134" r="9" fill="#ffffff"/>`,
  ),
  'service-2.png': frame(
    '#e8f6ef',
    '#1f7a4d',
    '健康管理',
    '全程跟踪 每一次进步都看得见',
    `
    <rect x="430" y="60" width="230" height="170" rx="18" fill="#ffffff" stroke="#2fa36b" stroke-width="8"/>
    <polyline points="455,190 505,150 545,170 595,105 640,125" fill="none" stroke="#2fa36b" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>
    <rect x="520" y="30" width="50" height="40" rx="8" fill="#2fa36b"/>`,
  ),
  'service-3.png': frame(
    '#eaf1ff',
    '#2b4fa8',
    '儿童教育',
    '快乐学习 陪伴成长',
    `
    <path d="M420 200 L545 150 L670 200 L545 250 Z" fill="#3d6be0"/>
    <rect x="530" y="196" width="30" height="70" fill="#3d6be0"/>
    <path d="M470 80 h70 a10 10 0 0 1 10 10 v60 h-80 z" fill="#ffcf5a"/>
    <path d="M560 80 h70 a10 10 0 0 1 10 10 v60 h-80 z" fill="#ff8a7a"/>`,
  ),
  'company-1.png': frame(
    '#fff7e0',
    '#8a5a00',
    '公司简介',
    'Orvanta健康服务有限公司',
    `
    <rect x="470" y="70" width="120" height="180" fill="#f5b400"/>
    <rect x="590" y="120" width="90" height="130" fill="#ffd25e"/>
    <g fill="#ffffff">
      <rect x="490" y="95" width="28" height="28"/><rect x="542" y="95" width="28" height="28"/>
      <rect x="490" y="145" width="28" height="28"/><rect x="542" y="145" width="28" height="28"/>
      <rect x="610" y="145" width="22" height="22"/><rect x="645" y="145" width="22" height="22"/>
    </g>`,
  ),
  'company-2.png': frame(
    '#f0ecff',
    '#4b3a99',
    '训练中心',
    '东营 · 广饶 · 北京',
    `
    <circle cx="470" cy="140" r="46" fill="#7b61ff"/>
    <circle cx="580" cy="110" r="58" fill="#a894ff"/>
    <circle cx="675" cy="150" r="40" fill="#5c45d6"/>
    <rect x="420" y="205" width="300" height="14" rx="7" fill="#7b61ff"/>`,
  ),
}

fs.mkdirSync(out, { recursive: true })
for (const [name, svg] of Object.entries(pictures)) {
  await sharp(Buffer.from(svg))
    .png({ compressionLevel: 9, palette: true })
    .toFile(path.join(out, name))
  console.log('wrote', path.join('seed-files/AppFuWu', name))
}
