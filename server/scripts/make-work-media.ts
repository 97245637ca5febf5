// Makes the demo media of the work items (drawings, a short video, a voice clip and a document,
// all of our own) and the three fixed thumbnails the work lists show, into seed-files/work/.
// Run: npx tsx scripts/make-work-media.ts
// Pictures need only sharp. The video and the voice clip need ffmpeg; without it they are
// skipped and the committed files stay as they are.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../seed-files/work')
const FONT = 'Noto Sans CJK SC, sans-serif'

function svg(w: number, h: number, body: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`,
  )
}

function caption(x: number, y: number, size: number, fill: string, text: string): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="700" fill="${fill}">${text}</text>`
}

// Drawings a member might hand in, and the assignment sheets staff attach.
const drawings: Record<string, string> = {
  'work-chart.jpg': `<rect width="480" height="360" fill="#fffaf2"/>
    <rect x="40" y="40" width="400" height="240" rx="14" fill="#ffffff" stroke="#ff7200" stroke-width="6"/>
    <g fill="#3a2a1a" font-family="${FONT}" font-weight="700" text-anchor="middle">
      <text x="240" y="110" font-size="64">E</text>
      <text x="190" y="180" font-size="44">Ш</text><text x="290" y="180" font-size="44">E</text>
      <text x="160" y="240" font-size="28">E</text><text x="220" y="240" font-size="28">Ш</text>
      <text x="280" y="240" font-size="28">E</text><text x="330" y="240" font-size="28">Ш</text>
    </g>${caption(40, 330, 30, '#c25400', '视力表练习')}`,
  'work-drawing.jpg': `<rect width="480" height="360" fill="#eaf6ff"/>
    <circle cx="380" cy="80" r="44" fill="#ffcf5a"/>
    <path d="M0 260 Q120 180 240 250 T480 240 V360 H0 Z" fill="#6cc58b"/>
    <rect x="110" y="170" width="110" height="90" fill="#ff8a7a"/>
    <path d="M100 172 L165 120 L230 172 Z" fill="#c2453a"/>
    <rect x="150" y="210" width="30" height="50" fill="#ffffff"/>
    ${caption(260, 330, 30, '#1f4f8a', '我的家')}`,
  'work-reading.jpg': `<rect width="480" height="360" fill="#f4f1ff"/>
    <path d="M60 80 L230 100 V300 L60 280 Z" fill="#ffffff" stroke="#7b61ff" stroke-width="6"/>
    <path d="M420 80 L250 100 V300 L420 280 Z" fill="#ffffff" stroke="#7b61ff" stroke-width="6"/>
    <g stroke="#b9abff" stroke-width="6" stroke-linecap="round">
      <line x1="85" y1="140" x2="205" y2="152"/><line x1="85" y1="180" x2="205" y2="192"/>
      <line x1="85" y1="220" x2="180" y2="230"/><line x1="275" y1="152" x2="395" y2="140"/>
      <line x1="275" y1="192" x2="395" y2="180"/><line x1="275" y1="230" x2="370" y2="220"/>
    </g>${caption(150, 345, 30, '#4b3a99', '亲子阅读记录')}`,
  'work-exercise.jpg': `<rect width="480" height="360" fill="#e8f6ef"/>
    <circle cx="240" cy="150" r="90" fill="#ffffff" stroke="#2fa36b" stroke-width="8"/>
    <circle cx="240" cy="150" r="36" fill="#2fa36b"/><circle cx="240" cy="150" r="14" fill="#163d2a"/>
    <g stroke="#2fa36b" stroke-width="6" stroke-linecap="round">
      <line x1="240" y1="30" x2="240" y2="50"/><line x1="240" y1="250" x2="240" y2="270"/>
      <line x1="120" y1="150" x2="140" y2="150"/><line x1="340" y1="150" x2="360" y2="150"/>
    </g>${caption(130, 330, 30, '#1f7a4d', '眼保健操打卡')}`,
}

// The fixed thumbnails of the work lists: video, document and voice.
const thumbnails: Record<string, { w: number; h: number; body: string }> = {
  'vieoplay.png': {
    w: 162,
    h: 162,
    body: `<rect width="162" height="162" rx="14" fill="#3a2a1a"/>
      <circle cx="81" cy="81" r="44" fill="none" stroke="#ffffff" stroke-width="7"/>
      <path d="M68 58 L108 81 L68 104 Z" fill="#ffffff"/>`,
  },
  'docwork.jpg': {
    w: 162,
    h: 162,
    body: `<rect width="162" height="162" fill="#eaf1ff"/>
      <path d="M46 24 H100 L122 46 V138 H46 Z" fill="#ffffff" stroke="#2b4fa8" stroke-width="6"/>
      <path d="M100 24 V46 H122" fill="none" stroke="#2b4fa8" stroke-width="6"/>
      <g stroke="#7d9be0" stroke-width="6" stroke-linecap="round">
        <line x1="62" y1="70" x2="106" y2="70"/><line x1="62" y1="90" x2="106" y2="90"/>
        <line x1="62" y1="110" x2="92" y2="110"/>
      </g>`,
  },
  'voiceicon.png': {
    w: 100,
    h: 100,
    body: `<rect width="100" height="100" rx="16" fill="#ff7200"/>
      <rect x="40" y="20" width="20" height="38" rx="10" fill="#ffffff"/>
      <path d="M30 48 a20 20 0 0 0 40 0" fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round"/>
      <line x1="50" y1="68" x2="50" y2="80" stroke="#ffffff" stroke-width="6" stroke-linecap="round"/>`,
  },
}

/** A one-page PDF showing one JPEG picture full page (A4 at 72 dpi), written by hand. */
function pdfWithPicture(jpeg: Buffer, w: number, h: number): Buffer {
  const pageW = 595
  const pageH = Math.round((pageW * h) / w)
  const content = `q ${pageW} 0 0 ${pageH} 0 0 cm /P Do Q`
  const objects: Buffer[] = [
    Buffer.from('<< /Type /Catalog /Pages 2 0 R >>'),
    Buffer.from('<< /Type /Pages /Kids [3 0 R] /Count 1 >>'),
    Buffer.from(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${pageW} ${pageH}] ` +
        '/Resources << /XObject << /P 4 0 R >> >> /Contents 5 0 R >>',
    ),
    Buffer.concat([
      Buffer.from(
        `<< /Type /XObject /Subtype /Image /Width ${w} /Height ${h} /ColorSpace /DeviceRGB ` +
          `/BitsPerComponent 8 /Filter /DCTDecode /Length ${jpeg.length} >>\nstream\n`,
      ),
      jpeg,
      Buffer.from('\nendstream'),
    ]),
    Buffer.from(`<< /Length ${content.length} >>\nstream\n${content}\nendstream`),
  ]
  const parts: Buffer[] = [Buffer.from('%PDF-1.4\n')]
  const offsets: number[] = []
  let at = parts[0].length
  objects.forEach((body, i) => {
    const chunk = Buffer.concat([Buffer.from(`${i + 1} 0 obj\n`), body, Buffer.from('\nendobj\n')])
    offsets.push(at)
    parts.push(chunk)
    at += chunk.length
  })
  const xref =
    `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n` +
    offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('') +
    `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${at}\n%%EOF\n`
  parts.push(Buffer.from(xref))
  return Buffer.concat(parts)
}

const guideSheet = `<rect width="600" height="800" fill="#ffffff"/>
  <rect x="0" y="0" width="600" height="110" fill="#ff7200"/>
  ${caption(40, 72, 40, '#ffffff', '本周训练指导')}
  <g font-family="${FONT}" font-size="26" fill="#3a2a1a">
    <text x="40" y="180">1. 每天远眺窗外 10 分钟</text>
    <text x="40" y="240">2. 眼保健操 上午、下午各一次</text>
    <text x="40" y="300">3. 亲子阅读 20 分钟，保持一尺距离</text>
    <text x="40" y="360">4. 户外活动不少于 1 小时</text>
    <text x="40" y="420">5. 睡前不看电子屏幕</text>
  </g>
  <rect x="40" y="480" width="520" height="240" rx="12" fill="none" stroke="#ffb27a" stroke-width="4"/>
  ${caption(60, 530, 26, '#c25400', '家长记录：')}`

function hasFfmpeg(): boolean {
  try {
    execFileSync('ffmpeg', ['-version'], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], {
    stdio: 'inherit',
  })
}

/** An eye-tracking exercise: a dot tracing a figure of eight, 4 s at 12 frames a second. */
async function makeVideo(file: string): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'work-media-'))
  try {
    const frames = 48
    for (let i = 0; i < frames; i++) {
      const t = (i / frames) * 2 * Math.PI
      const x = 160 + 110 * Math.sin(t)
      const y = 120 + 60 * Math.sin(2 * t)
      const body = `<rect width="320" height="240" fill="#fff1e6"/>
        <path d="M50 120 C50 40 270 200 270 120 C270 40 50 200 50 120 Z" fill="none" stroke="#ffd0ad" stroke-width="4"/>
        <circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="16" fill="#ff7200"/>
        ${caption(12, 228, 18, '#c25400', '眼球追踪训练')}`
      await sharp(svg(320, 240, body))
        .png()
        .toFile(path.join(dir, `f${String(i).padStart(3, '0')}.png`))
    }
    ffmpeg([
      ...['-framerate', '12', '-i', path.join(dir, 'f%03d.png')],
      // A soft tone that rises and falls with the dot, so the clip carries an audio track.
      ...['-f', 'lavfi', '-i', 'aevalsrc=0.15*sin(2*PI*(440+110*sin(2*PI*t/4))*t):s=22050:d=4'],
      ...['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-profile:v', 'baseline', '-crf', '30'],
      ...['-c:a', 'aac', '-b:a', '32k', '-ac', '1', '-shortest', '-movflags', '+faststart'],
      file,
    ])
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

/** Three short rising "syllables" with soft edges: a stand-in for a spoken answer. */
function makeVoice(file: string): void {
  const syllable = (start: number, f: number) =>
    `between(t,${start},${start + 0.5})*sin(PI*(t-${start})/0.5)*sin(2*PI*(${f}+60*(t-${start}))*t)`
  // Commas inside a filter's argument are escaped, or the filter graph splits there.
  const expr = [syllable(0.2, 220), syllable(0.9, 260), syllable(1.6, 200)]
    .join('+')
    .replaceAll(',', '\\,')
  ffmpeg([
    ...['-f', 'lavfi', '-i', `aevalsrc=0.4*(${expr}):s=22050:d=2.4`],
    ...['-c:a', 'libmp3lame', '-b:a', '32k', '-ac', '1'],
    file,
  ])
}

fs.mkdirSync(out, { recursive: true })
const wrote = (name: string) => console.log('wrote', path.join('seed-files/work', name))

for (const [name, body] of Object.entries(drawings)) {
  await sharp(svg(480, 360, body))
    .jpeg({ quality: 72, mozjpeg: true })
    .toFile(path.join(out, name))
  wrote(name)
}
for (const [name, t] of Object.entries(thumbnails)) {
  const img = sharp(svg(t.w, t.h, t.body))
  await (name.endsWith('.png') ? img.png({ palette: true }) : img.jpeg({ quality: 80 })).toFile(
    path.join(out, name),
  )
  wrote(name)
}
const sheet = await sharp(svg(600, 800, guideSheet))
  .jpeg({ quality: 70 })
  .toBuffer()
fs.writeFileSync(path.join(out, 'work-guide.pdf'), pdfWithPicture(sheet, 600, 800))
wrote('work-guide.pdf')

if (hasFfmpeg()) {
  await makeVideo(path.join(out, 'work-eyes.mp4'))
  wrote('work-eyes.mp4')
  makeVoice(path.join(out, 'work-voice.mp3'))
  wrote('work-voice.mp3')
} else {
  console.log('ffmpeg not found: work-eyes.mp4 and work-voice.mp3 kept as committed')
}
