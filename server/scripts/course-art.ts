// The courses' demo artwork as SVG: a simple scene for each topic (an eye, a far view, a desk,
// an exercise, a film, a quiet night, a knowledge card, ...) on the item's colour, with its
// Chinese title. The tiles, posters and clip backgrounds of make-course-media.ts are drawn
// from it. All of our own.
import type { DemoMedia } from '../src/courses/seed.js'

export const FONT = 'Noto Sans CJK SC, sans-serif'

export type Scene =
  | 'eye'
  | 'far'
  | 'desk'
  | 'stretch'
  | 'film'
  | 'night'
  | 'card'
  | 'focus'
  | 'memory'
  | 'calendar'
  | 'heart'
  | 'classroom'
  | 'twoEyes'

/** Which scene each demo file shows. */
export const SCENES: Record<string, Scene> = {
  'eye-basic-1.mp4': 'eye',
  'eye-basic-2.mp4': 'far',
  'eye-basic-3.mp4': 'desk',
  'eye-relax-1.mp4': 'stretch',
  '眼保健操 第1&2节.mp4': 'stretch',
  'rich-film': 'film',
  'xn-1.mp4': 'focus',
  'xn-2.mp4': 'twoEyes',
  'xn-3.mp4': 'far',
  'tile-eye-basic.jpg': 'eye',
  'tile-eye-relax.jpg': 'far',
  'tile-eye-new.jpg': 'calendar',
  'tile-sixth.jpg': 'heart',
  'tile-rich-video.jpg': 'stretch',
  'tile-rich-film.jpg': 'film',
  'tile-rich-audio.jpg': 'night',
  'tile-rich-card.jpg': 'card',
  'tile-rich-posture.jpg': 'desk',
  'posture.png': 'desk',
  '护眼 知识卡.jpg': 'far',
  '心脑知识卡.png': 'focus',
  'tile-xn-focus.jpg': 'focus',
  'tile-xn-memory.jpg': 'memory',
  'tile-xn-relax.jpg': 'night',
  'tile-xn-card.jpg': 'card',
  'lecture-eyes.jpg': 'classroom',
  'audio-cover.jpg': 'night',
  'video-poster.jpg': 'eye',
}

/** The knowledge cards opened full screen: a portrait card of tips. */
export const KNOWLEDGE_CARDS: Record<string, { tips: string[] }> = {
  '护眼 知识卡.jpg': {
    tips: ['读写30分钟，远眺5分钟', '眼睛离书本一尺远', '每天户外活动2小时', '灯光明亮不刺眼'],
  },
  '心脑知识卡.png': {
    tips: ['专注练习从5分钟开始', '每天按时睡觉起床', '学习间隙做放松操', '多和孩子一起阅读'],
  },
}

export function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/** Lighter or darker shade of "#rrggbb": amount -1..1. */
function shade(colour: string, amount: number): string {
  const n = Number.parseInt(colour.slice(1), 16)
  const mix = (c: number) =>
    Math.round(amount >= 0 ? c + (255 - c) * amount : c * (1 + amount))
      .toString(16)
      .padStart(2, '0')
  return `#${mix(n >> 16)}${mix((n >> 8) & 255)}${mix(n & 255)}`
}

// Each scene is drawn in a 320 × 180 box; the title band covers y 138..180.
function scene(kind: Scene, c: string): string {
  const light = shade(c, 0.75)
  const mid = shade(c, 0.35)
  const dark = shade(c, -0.35)
  switch (kind) {
    case 'eye':
      return `<rect width="320" height="180" fill="${light}"/>
        <circle cx="262" cy="34" r="18" fill="#ffd45a"/>
        <path d="M70 78 Q160 10 250 78 Q160 146 70 78 Z" fill="#ffffff" stroke="${dark}" stroke-width="5"/>
        <circle cx="160" cy="78" r="30" fill="${c}"/>
        <circle cx="160" cy="78" r="14" fill="#1b1f2a"/>
        <circle cx="170" cy="68" r="6" fill="#ffffff"/>
        <path d="M92 44 L82 30 M126 28 L122 14 M160 22 L160 8 M194 28 L198 14 M228 44 L238 30" stroke="${dark}" stroke-width="4" stroke-linecap="round"/>`
    case 'twoEyes':
      return `<rect width="320" height="180" fill="${light}"/>
        <circle cx="112" cy="76" r="40" fill="#ffffff" stroke="${dark}" stroke-width="5"/>
        <circle cx="208" cy="76" r="40" fill="#ffffff" stroke="${dark}" stroke-width="5"/>
        <circle cx="124" cy="76" r="16" fill="${c}"/><circle cx="220" cy="76" r="16" fill="${c}"/>
        <circle cx="124" cy="76" r="7" fill="#1b1f2a"/><circle cx="220" cy="76" r="7" fill="#1b1f2a"/>
        <path d="M150 76 H170" stroke="${dark}" stroke-width="5" stroke-linecap="round"/>
        <circle cx="290" cy="76" r="8" fill="#ff6b4a"/>`
    case 'far':
      return `<rect width="320" height="180" fill="${light}"/>
        <circle cx="250" cy="44" r="22" fill="#ffd45a"/>
        <path d="M0 120 L70 56 L120 100 L180 40 L260 112 L320 80 V180 H0 Z" fill="${mid}"/>
        <path d="M0 140 Q90 104 170 132 T320 124 V180 H0 Z" fill="#7cc58a"/>
        <path d="M56 138 V112" stroke="#6b4a2b" stroke-width="5"/>
        <circle cx="56" cy="104" r="15" fill="#3f9b5a"/>
        <path d="M118 34 q8 -6 16 0 q8 -6 16 0" fill="none" stroke="${dark}" stroke-width="3"/>`
    case 'desk':
      return `<rect width="320" height="180" fill="${light}"/>
        <rect x="214" y="22" width="66" height="50" rx="4" fill="#ffffff" stroke="${mid}" stroke-width="3"/>
        <path d="M226 60 L240 44 L252 54 L262 42 L272 60" fill="none" stroke="${c}" stroke-width="3"/>
        <path d="M60 30 L86 22 L96 44 Z" fill="#ffd45a"/><path d="M82 34 L72 104" stroke="${dark}" stroke-width="4"/>
        <rect x="30" y="104" width="260" height="10" rx="3" fill="#b07a45"/>
        <path d="M52 114 V140 M268 114 V140" stroke="#8a5a30" stroke-width="6"/>
        <path d="M118 100 L150 92 L182 100 L150 104 Z" fill="#ffffff" stroke="${dark}" stroke-width="2"/>
        <circle cx="150" cy="48" r="16" fill="#f2c29b"/>
        <path d="M150 64 V96 M150 72 L132 96 M150 72 L170 96" stroke="${c}" stroke-width="8" stroke-linecap="round"/>`
    case 'stretch':
      return `<rect width="320" height="180" fill="${light}"/>
        <circle cx="60" cy="40" r="16" fill="#ffd45a"/>
        <circle cx="160" cy="40" r="17" fill="#f2c29b"/>
        <path d="M160 58 V108 M160 66 L126 30 M160 66 L194 30 M160 108 L138 138 M160 108 L182 138" stroke="${c}" stroke-width="9" stroke-linecap="round"/>
        <path d="M152 38 h4 M164 38 h4" stroke="#1b1f2a" stroke-width="3" stroke-linecap="round"/>
        <path d="M96 62 q-10 10 0 20 M224 62 q10 10 0 20" fill="none" stroke="${dark}" stroke-width="3"/>`
    case 'film':
      return `<rect width="320" height="180" fill="${dark}"/>
        <rect x="60" y="16" width="200" height="100" rx="6" fill="${light}"/>
        <circle cx="214" cy="42" r="12" fill="#ffd45a"/>
        <path d="M60 96 L110 58 L150 86 L190 60 L260 100 V116 H60 Z" fill="${c}"/>
        <g fill="${shade(c, -0.6)}"><circle cx="80" cy="132" r="12"/><circle cx="124" cy="132" r="12"/><circle cx="168" cy="132" r="12"/><circle cx="212" cy="132" r="12"/><circle cx="256" cy="132" r="12"/></g>`
    case 'night':
      return `<rect width="320" height="180" fill="${shade(c, -0.45)}"/>
        <circle cx="236" cy="42" r="20" fill="#fff3c4"/><circle cx="246" cy="36" r="18" fill="${shade(c, -0.45)}"/>
        <g fill="#ffffff"><circle cx="60" cy="30" r="2"/><circle cx="110" cy="52" r="1.6"/><circle cx="160" cy="24" r="2"/><circle cx="290" cy="70" r="1.6"/></g>
        <path d="M0 110 Q80 96 160 110 T320 108 V180 H0 Z" fill="${c}"/>
        <path d="M60 124 q20 -6 40 0 M190 120 q20 -6 40 0" stroke="${light}" stroke-width="3" fill="none"/>
        <circle cx="148" cy="86" r="12" fill="#f2c29b"/>
        <path d="M124 112 Q148 90 172 112 Z" fill="${light}"/>`
    case 'card':
      return `<rect width="320" height="180" fill="${light}"/>
        <rect x="92" y="12" width="136" height="118" rx="10" fill="#ffffff" stroke="${mid}" stroke-width="3" transform="rotate(-4 160 70)"/>
        <rect x="108" y="26" width="104" height="14" rx="4" fill="${c}" transform="rotate(-4 160 70)"/>
        <g stroke="${mid}" stroke-width="5" stroke-linecap="round" transform="rotate(-4 160 70)">
          <path d="M112 58 H200"/><path d="M112 76 H190"/><path d="M112 94 H204"/><path d="M112 112 H176"/>
        </g>
        <circle cx="240" cy="110" r="16" fill="#ffd45a"/><path d="M240 126 V136" stroke="${dark}" stroke-width="4"/>`
    case 'focus':
      return `<rect width="320" height="180" fill="${light}"/>
        <circle cx="160" cy="70" r="56" fill="#ffffff"/>
        <circle cx="160" cy="70" r="42" fill="${mid}"/>
        <circle cx="160" cy="70" r="28" fill="#ffffff"/>
        <circle cx="160" cy="70" r="14" fill="${c}"/>
        <path d="M236 20 L168 66" stroke="${dark}" stroke-width="5" stroke-linecap="round"/>
        <path d="M236 20 l14 -4 l-4 14 Z" fill="${dark}"/>`
    case 'memory':
      return `<rect width="320" height="180" fill="${light}"/>
        ${[0, 1, 2, 3]
          .map(
            (i) =>
              `<rect x="${64 + i * 50}" y="28" width="42" height="52" rx="6" fill="${i % 2 ? '#ffffff' : c}"/>` +
              `<rect x="${64 + i * 50}" y="86" width="42" height="52" rx="6" fill="${i % 2 ? c : '#ffffff'}"/>`,
          )
          .join('')}
        <circle cx="85" cy="54" r="9" fill="#ffffff"/><path d="M128 100 l10 18 h-20 Z" fill="${c}"/>
        <circle cx="235" cy="112" r="9" fill="${c}" opacity="0.9"/><rect x="174" y="44" width="18" height="18" fill="#ffffff"/>`
    case 'calendar':
      return `<rect width="320" height="180" fill="${light}"/>
        <rect x="100" y="18" width="120" height="112" rx="10" fill="#ffffff" stroke="${mid}" stroke-width="3"/>
        <rect x="100" y="18" width="120" height="28" rx="10" fill="${c}"/>
        <path d="M128 12 V26 M192 12 V26" stroke="${dark}" stroke-width="5" stroke-linecap="round"/>
        <text x="160" y="96" text-anchor="middle" font-family="${FONT}" font-size="24" font-weight="700" fill="${dark}">即将上线</text>`
    case 'heart':
      return `<rect width="320" height="180" fill="${light}"/>
        <path d="M160 118 C96 80 104 30 140 30 C152 30 158 38 160 44 C162 38 168 30 180 30 C216 30 224 80 160 118 Z" fill="${c}"/>
        <path d="M70 130 Q100 96 130 112 M250 130 Q220 96 190 112" fill="none" stroke="#f2c29b" stroke-width="12" stroke-linecap="round"/>`
    case 'classroom':
      return `<rect width="320" height="180" fill="${light}"/>
        <rect x="70" y="14" width="180" height="76" rx="4" fill="#2f5d4a" stroke="#8a5a30" stroke-width="5"/>
        <text x="160" y="62" text-anchor="middle" font-family="${FONT}" font-size="26" font-weight="700" fill="#ffffff">护眼公开课</text>
        <g fill="${c}">${[48, 104, 160, 216, 272].map((x) => `<circle cx="${x}" cy="118" r="14"/>`).join('')}</g>`
  }
}

/** A tile or poster: the scene, the title on a band at the foot, the brand at the top left. */
export function courseArt(m: DemoMedia, width: number, height: number): string {
  const kind = SCENES[m.name] ?? 'eye'
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 320 180" preserveAspectRatio="xMidYMid slice">
    ${scene(kind, m.colour)}
    <rect y="138" width="320" height="42" fill="${shade(m.colour, -0.3)}" opacity="0.92"/>
    <text x="160" y="167" text-anchor="middle" font-family="${FONT}" font-size="22" font-weight="700" fill="#ffffff">${escapeXml(m.title)}</text>
    <text x="10" y="18" font-family="${FONT}" font-size="11" font-weight="700" fill="${shade(m.colour, -0.5)}" opacity="0.7">Orvanta</text>
  </svg>`
}

/** A knowledge card opened full screen: title, the tips, and a small scene at the foot. */
export function knowledgeCard(m: DemoMedia, tips: string[]): string {
  const c = m.colour
  const lines = tips
    .map(
      (tip, i) =>
        `<circle cx="64" cy="${226 + i * 78}" r="18" fill="${c}"/>` +
        `<text x="64" y="${233 + i * 78}" text-anchor="middle" font-family="${FONT}" font-size="20" font-weight="700" fill="#ffffff">${i + 1}</text>` +
        `<text x="98" y="${234 + i * 78}" font-family="${FONT}" font-size="26" fill="#2b2b2b">${escapeXml(tip)}</text>`,
    )
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="540" height="720" viewBox="0 0 540 720">
    <rect width="540" height="720" fill="${shade(c, 0.8)}"/>
    <rect x="24" y="24" width="492" height="672" rx="24" fill="#ffffff"/>
    <rect x="24" y="24" width="492" height="120" rx="24" fill="${c}"/>
    <rect x="24" y="120" width="492" height="24" fill="${c}"/>
    <text x="270" y="100" text-anchor="middle" font-family="${FONT}" font-size="44" font-weight="700" fill="#ffffff">${escapeXml(m.title)}</text>
    ${lines}
    <g transform="translate(110 540) scale(1)">
      <svg width="320" height="140" viewBox="0 0 320 138">${scene(SCENES[m.name] ?? 'eye', c)}</svg>
    </g>
  </svg>`
}
