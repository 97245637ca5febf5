// Draws the chat room's pictures: the 120 emoji of the emoji panel (static/img/emoji/100.gif ..
// 199.gif, 200.png .. 219.png, in the order of the contract's emoji-codes.ts), the sender
// portraits and the red-envelope pictures. Everything is drawn here from simple shapes, so the
// set stays consistent: round faces for moods, flat symbols for things and hands. Run it after
// changing a drawing; the pictures are committed.
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..')
const publicDir = join(appDir, 'public')
// The table's codes, each a quoted text, in table order.
const codes = (await readFile(join(appDir, '../contract/src/constants/emoji-codes.ts'), 'utf8'))
  .match(/'\[[^']+\]'/g)
  .map((quoted) => quoted.slice(1, -1))

const INK = '#5a3b12'
const svg = (body, size = 64) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 64 64">${body}</svg>`

// --- faces ----------------------------------------------------------------------------------

const EYES = {
  dot: '<circle cx="22" cy="27" r="3.5" fill="#5a3b12"/><circle cx="42" cy="27" r="3.5" fill="#5a3b12"/>',
  happy: `<path d="M17 29q5-7 10 0M37 29q5-7 10 0" stroke="${INK}" stroke-width="3" fill="none" stroke-linecap="round"/>`,
  closed: `<path d="M17 27q5 5 10 0M37 27q5 5 10 0" stroke="${INK}" stroke-width="3" fill="none" stroke-linecap="round"/>`,
  wide: '<circle cx="22" cy="26" r="6.5" fill="#fff" stroke="#5a3b12" stroke-width="2"/><circle cx="42" cy="26" r="6.5" fill="#fff" stroke="#5a3b12" stroke-width="2"/><circle cx="22" cy="27" r="3" fill="#5a3b12"/><circle cx="42" cy="27" r="3" fill="#5a3b12"/>',
  shades:
    '<path d="M12 22h40v4q-2 9-10 9t-9-8h-2q-1 8-9 8t-10-9z" fill="#222"/><path d="M16 24l5 0" stroke="#888" stroke-width="2"/>',
  x: `<path d="M18 23l8 8M26 23l-8 8M38 23l8 8M46 23l-8 8" stroke="${INK}" stroke-width="3" stroke-linecap="round"/>`,
  heart:
    '<path d="M22 33l-6-6a3.5 3.5 0 0 1 6-4a3.5 3.5 0 0 1 6 4z M42 33l-6-6a3.5 3.5 0 0 1 6-4a3.5 3.5 0 0 1 6 4z" fill="#e8334a"/>',
  spiral: `<path d="M22 27m-1 0a1 1 0 1 1 2 0a3 3 0 1 1-5-2a5 5 0 1 1 8 5M42 27m-1 0a1 1 0 1 1 2 0a3 3 0 1 1-5-2a5 5 0 1 1 8 5" stroke="${INK}" stroke-width="2" fill="none"/>`,
  angry: `<path d="M15 20l11 5M49 20l-11 5" stroke="${INK}" stroke-width="3" stroke-linecap="round"/><circle cx="22" cy="29" r="3" fill="${INK}"/><circle cx="42" cy="29" r="3" fill="${INK}"/>`,
  sad: `<path d="M16 24l10-4M48 24l-10-4" stroke="${INK}" stroke-width="2.5" stroke-linecap="round"/><circle cx="22" cy="29" r="3" fill="${INK}"/><circle cx="42" cy="29" r="3" fill="${INK}"/>`,
  wink: `<circle cx="22" cy="27" r="3.5" fill="${INK}"/><path d="M37 28q5-6 10 0" stroke="${INK}" stroke-width="3" fill="none" stroke-linecap="round"/>`,
  money:
    '<rect x="15" y="20" width="14" height="14" rx="3" fill="#2e9d4f"/><rect x="35" y="20" width="14" height="14" rx="3" fill="#2e9d4f"/><path d="M22 22v10M42 22v10M19 25h6M39 25h6M19 29h6M39 29h6" stroke="#fff" stroke-width="1.8"/>',
  star: '<path d="M22 20l2 5h5l-4 3 2 5-5-3-5 3 2-5-4-3h5zM42 20l2 5h5l-4 3 2 5-5-3-5 3 2-5-4-3h5z" fill="#ff8a00"/>',
  tired: `<path d="M16 27h11M37 27h11" stroke="${INK}" stroke-width="3" stroke-linecap="round"/><path d="M18 29q4 3 8 0M38 29q4 3 8 0" stroke="${INK}" stroke-width="2" fill="none"/>`,
  side: `<ellipse cx="22" cy="27" rx="5" ry="4" fill="#fff" stroke="${INK}" stroke-width="2"/><ellipse cx="42" cy="27" rx="5" ry="4" fill="#fff" stroke="${INK}" stroke-width="2"/><circle cx="25" cy="27" r="2.2" fill="${INK}"/><circle cx="45" cy="27" r="2.2" fill="${INK}"/>`,
  glare: `<path d="M15 24h12M37 24h12" stroke="${INK}" stroke-width="3" stroke-linecap="round"/><circle cx="24" cy="28" r="2.5" fill="${INK}"/><circle cx="44" cy="28" r="2.5" fill="${INK}"/>`,
  up: `<circle cx="22" cy="26" r="5" fill="#fff" stroke="${INK}" stroke-width="2"/><circle cx="42" cy="26" r="5" fill="#fff" stroke="${INK}" stroke-width="2"/><circle cx="22" cy="23.5" r="2.2" fill="${INK}"/><circle cx="42" cy="23.5" r="2.2" fill="${INK}"/>`,
}

const MOUTHS = {
  smile: `<path d="M21 40q11 9 22 0" stroke="${INK}" stroke-width="3" fill="none" stroke-linecap="round"/>`,
  grin: '<path d="M18 38h28q-2 13-14 13t-14-13z" fill="#8a2a1a"/><path d="M20 38h24v3h-24z" fill="#fff"/>',
  frown: `<path d="M22 47q10-8 20 0" stroke="${INK}" stroke-width="3" fill="none" stroke-linecap="round"/>`,
  o: '<ellipse cx="32" cy="44" rx="5" ry="6" fill="#8a2a1a"/>',
  flat: `<path d="M23 44h18" stroke="${INK}" stroke-width="3" stroke-linecap="round"/>`,
  tongue: `<path d="M21 40q11 8 22 0" stroke="${INK}" stroke-width="3" fill="none" stroke-linecap="round"/><path d="M29 44h8v4a4 4 0 0 1-8 0z" fill="#ef6b7b"/>`,
  zigzag: `<path d="M20 45l4-3 4 3 4-3 4 3 4-3 4 3" stroke="${INK}" stroke-width="2.5" fill="none" stroke-linejoin="round"/>`,
  zip: `<path d="M21 44h22" stroke="${INK}" stroke-width="3"/><path d="M24 41v6M28 41v6M32 41v6M36 41v6M40 41v6" stroke="${INK}" stroke-width="1.5"/>`,
  kiss: '<path d="M30 38q6 2 0 5q6 2 0 5" stroke="#c2185b" stroke-width="3" fill="none" stroke-linecap="round"/><path d="M44 40l-3-3a2 2 0 0 1 3-2a2 2 0 0 1 3 2z" fill="#e8334a"/>',
  wave: `<path d="M21 45q3-4 6 0t6 0t6 0t4-1" stroke="${INK}" stroke-width="2.5" fill="none"/>`,
  cry: '<path d="M20 48q12-12 24 0z" fill="#8a2a1a"/>',
  teeth:
    '<rect x="19" y="39" width="26" height="9" rx="3" fill="#fff" stroke="#5a3b12" stroke-width="2"/><path d="M25 39v9M32 39v9M39 39v9" stroke="#5a3b12" stroke-width="1.5"/>',
  smirk: `<path d="M24 44q10 2 16-5" stroke="${INK}" stroke-width="3" fill="none" stroke-linecap="round"/>`,
  vomit:
    '<path d="M22 40h20v6q-10 10-20 0z" fill="#7cb342"/><path d="M26 50q6 8 12 0" fill="#9ccc65"/>',
}

const EXTRAS = {
  tears: '<path d="M18 33q-3 6 0 8q3-2 0-8zM46 33q-3 6 0 8q3-2 0-8z" fill="#4fa3e0"/>',
  stream: '<path d="M18 32v18M46 32v18" stroke="#4fa3e0" stroke-width="4" stroke-linecap="round"/>',
  blush:
    '<ellipse cx="15" cy="36" rx="5" ry="3" fill="#f48fb1"/><ellipse cx="49" cy="36" rx="5" ry="3" fill="#f48fb1"/>',
  sweat: '<path d="M50 10q-5 8 0 11q5-3 0-11z" fill="#4fa3e0"/>',
  anger:
    '<path d="M45 8l3 5 5-3M53 16l-5 0 3 5" stroke="#e53935" stroke-width="2.5" fill="none" stroke-linecap="round"/>',
  zzz: '<path d="M44 6h8l-8 8h8M52 16h5l-5 5h5" stroke="#3f6fd8" stroke-width="2" fill="none"/>',
  question:
    '<path d="M47 9q0-5 5-5t5 5q0 3-5 5v3" stroke="#3f6fd8" stroke-width="3" fill="none" stroke-linecap="round"/><circle cx="52" cy="22" r="1.8" fill="#3f6fd8"/>',
  halo: '<ellipse cx="32" cy="4" rx="14" ry="3.5" fill="none" stroke="#ffca28" stroke-width="3"/>',
  horns: '<path d="M12 14l-4-10 12 6zM52 14l4-10-12 6z" fill="#c62828"/>',
  bow: '<path d="M40 6l10 5-10 5zM60 6l-10 5 10 5z" fill="#ec407a"/><circle cx="50" cy="11" r="3" fill="#ad1457"/>',
  hand: '<g transform="translate(44 34) rotate(-15)"><rect x="0" y="6" width="14" height="14" rx="5" fill="#ffcc80" stroke="#c48a3a" stroke-width="1.5"/><rect x="1" y="-2" width="3" height="10" rx="1.5" fill="#ffcc80" stroke="#c48a3a"/><rect x="5" y="-4" width="3" height="12" rx="1.5" fill="#ffcc80" stroke="#c48a3a"/><rect x="9" y="-2" width="3" height="10" rx="1.5" fill="#ffcc80" stroke="#c48a3a"/></g>',
  drool: '<path d="M40 46q2 8 0 10q-2-2 0-10z" fill="#4fa3e0"/>',
  mask: '<rect x="16" y="36" width="32" height="14" rx="5" fill="#fff" stroke="#90a4ae" stroke-width="2"/><path d="M16 40l-6-4M48 40l6-4" stroke="#90a4ae" stroke-width="2"/>',
  shadow: '<path d="M4 32a28 28 0 0 1 56 0q-28-10-56 0z" fill="#6a5acd" opacity="0.45"/>',
  shake: '<path d="M2 24v16M62 24v16M6 20v24M58 20v24" stroke="#90a4ae" stroke-width="2"/>',
  lines:
    '<path d="M14 8v8M22 6v8M30 5v8" stroke="#6a5acd" stroke-width="2.5" stroke-linecap="round"/>',
  hair: '<path d="M6 24q2-22 26-22t26 22q-8-10-14-10q-6 6-12 0q-6 6-12 0q-6 0-14 10z" fill="#3e2723"/>',
  sparkle: '<path d="M54 6l2 5 5 2-5 2-2 5-2-5-5-2 5-2z" fill="#ffca28"/>',
  fire: '<path d="M46 16q-6-8 2-16q2 6 6 6q4 6-2 10q-2-4-6 0z" fill="#ff7043"/>',
  steam: '<path d="M8 12q-4-4 0-8M14 12q-4-4 0-8" stroke="#b0bec5" stroke-width="2" fill="none"/>',
}

// A face: base colour, eyes, mouth and extras, all by name.
function face({ skin = '#ffd54f', eyes = 'dot', mouth = 'smile', extras = [] }) {
  const rim = skin === '#ffd54f' ? '#e0a800' : '#00000033'
  return svg(
    `<circle cx="32" cy="33" r="27" fill="${skin}" stroke="${rim}" stroke-width="2"/>` +
      extras
        .filter((e) => e === 'hair' || e === 'shadow')
        .map((e) => EXTRAS[e])
        .join('') +
      EYES[eyes] +
      MOUTHS[mouth] +
      extras
        .filter((e) => e !== 'hair' && e !== 'shadow')
        .map((e) => EXTRAS[e])
        .join(''),
  )
}

// --- hands ----------------------------------------------------------------------------------

const SKIN = 'fill="#ffcc80" stroke="#c48a3a" stroke-width="2"'
// A hand seen from the front: which of thumb, index, middle, ring and little finger stand up.
function hand(fingers, { rotate = 0, thumbDown = false } = {}) {
  const [thumb, ...rest] = fingers
  const parts = rest
    .map((up, i) => {
      const x = 20 + i * 7
      return up
        ? `<rect x="${x}" y="8" width="6.5" height="24" rx="3.2" ${SKIN}/>`
        : `<rect x="${x}" y="24" width="6.5" height="10" rx="3.2" ${SKIN}/>`
    })
    .join('')
  const thumbPart = thumb
    ? `<rect x="6" y="${thumbDown ? 36 : 14}" width="7" height="20" rx="3.5" transform="rotate(${thumbDown ? 30 : -30} 10 34)" ${SKIN}/>`
    : ''
  return svg(
    `<g transform="rotate(${rotate} 32 32)">${parts}<rect x="17" y="28" width="32" height="26" rx="9" ${SKIN}/>${thumbPart}</g>`,
  )
}

// --- things ---------------------------------------------------------------------------------

const heartPath = (x, y, s, fill) =>
  `<path transform="translate(${x} ${y}) scale(${s})" d="M0 8c0-5 6-8 10-3c4-5 10-2 10 3c0 7-10 13-10 13s-10-6-10-13z" fill="${fill}"/>`

const THINGS = {
  knife: svg(
    '<path d="M14 50l26-34q6-4 8 2l-24 36z" fill="#cfd8dc" stroke="#607d8b" stroke-width="2"/><path d="M14 50l-6 6 4 4 8-6z" fill="#795548"/>',
  ),
  dagger: svg(
    '<path d="M32 4l6 10v26h-12v-26z" fill="#cfd8dc" stroke="#607d8b" stroke-width="2"/><rect x="20" y="40" width="24" height="5" rx="2" fill="#8d6e63"/><rect x="29" y="45" width="6" height="14" rx="2" fill="#5d4037"/>',
  ),
  fruit: svg(
    '<circle cx="32" cy="38" r="20" fill="#e53935"/><path d="M32 18q2-10 8-12" stroke="#6d4c41" stroke-width="3" fill="none"/><path d="M34 16q8-8 14-2q-8 6-14 2z" fill="#43a047"/><ellipse cx="24" cy="32" rx="4" ry="6" fill="#fff" opacity="0.4"/>',
  ),
  wine: svg(
    '<path d="M18 8h28q0 22-14 24q-14-2-14-24z" fill="#fff" stroke="#90a4ae" stroke-width="2"/><path d="M19 16h26q-2 14-13 15q-11-1-13-15z" fill="#ad1457"/><path d="M32 32v18M22 56h20" stroke="#90a4ae" stroke-width="3" stroke-linecap="round"/>',
  ),
  basketball: svg(
    '<circle cx="32" cy="32" r="25" fill="#fb8c00" stroke="#5d4037" stroke-width="2"/><path d="M7 32h50M32 7v50M14 14q14 18 0 36M50 14q-14 18 0 36" stroke="#5d4037" stroke-width="2" fill="none"/>',
  ),
  pingpong: svg(
    '<circle cx="26" cy="26" r="18" fill="#d32f2f" stroke="#7f0000" stroke-width="2"/><path d="M36 38l14 14" stroke="#795548" stroke-width="7" stroke-linecap="round"/><circle cx="50" cy="14" r="6" fill="#fff" stroke="#bdbdbd" stroke-width="1.5"/>',
  ),
  coffee: svg(
    '<path d="M12 24h32v16q0 14-16 14t-16-14z" fill="#fff" stroke="#6d4c41" stroke-width="2"/><path d="M14 26h28v4h-28z" fill="#6d4c41"/><path d="M44 30q10 0 8 8t-9 6" stroke="#6d4c41" stroke-width="3" fill="none"/><path d="M22 18q-4-5 0-10M30 18q-4-5 0-10" stroke="#b0bec5" stroke-width="2" fill="none"/>',
  ),
  food: svg(
    '<path d="M8 32h48q0 22-24 22t-24-22z" fill="#fff" stroke="#ef6c00" stroke-width="2"/><path d="M12 32q4-10 10-6q4-8 10-2q6-6 10 2q6-4 10 6z" fill="#fff3e0" stroke="#ffb74d" stroke-width="2"/><path d="M40 6l-8 26M48 8l-10 24" stroke="#8d6e63" stroke-width="2.5"/>',
  ),
  animal: svg(
    '<path d="M12 12l8 12h24l8-12 2 22q0 22-22 22t-22-22z" fill="#ffb74d" stroke="#e65100" stroke-width="2"/><circle cx="24" cy="34" r="3" fill="#4e342e"/><circle cx="40" cy="34" r="3" fill="#4e342e"/><path d="M29 41h6l-3 3z" fill="#4e342e"/><path d="M8 40h12M8 45h12M44 40h12M44 45h12" stroke="#4e342e" stroke-width="1.5"/>',
  ),
  flower: svg(
    '<path d="M32 36v24" stroke="#43a047" stroke-width="3"/><path d="M32 50q-10-2-12-8q8 0 12 8z" fill="#66bb6a"/>' +
      [0, 72, 144, 216, 288]
        .map(
          (a) =>
            `<ellipse cx="32" cy="12" rx="7" ry="10" transform="rotate(${a} 32 24)" fill="#ec407a"/>`,
        )
        .join('') +
      '<circle cx="32" cy="24" r="6" fill="#ffca28"/>',
  ),
  withered: svg(
    '<path d="M32 60v-26q0-8-8-12" stroke="#8d6e63" stroke-width="3" fill="none"/><path d="M24 22q-10 4-14 14q8-2 14-8zM24 22q-2-10-10-14q-2 10 4 16z" fill="#a1887f"/><path d="M32 46q8-2 12-8q-8 0-12 8z" fill="#bcaaa4"/>',
  ),
  lips: svg(
    '<path d="M6 32q10-14 18-10q8-4 8 0q0-4 8 0q8-4 18 10q-12 16-26 16t-26-16z" fill="#d81b60"/><path d="M8 32q24 4 48 0" stroke="#880e4f" stroke-width="2" fill="none"/>',
  ),
  heart: svg(heartPath(6, 8, 2.6, '#e53935')),
  broken: svg(
    heartPath(6, 8, 2.6, '#e53935') +
      '<path d="M32 18l-5 10 8 6-6 12 3 12" stroke="#fff" stroke-width="3" fill="none" stroke-linejoin="round"/>',
  ),
  birthday: svg(
    '<rect x="10" y="30" width="44" height="24" rx="4" fill="#f8bbd0" stroke="#c2185b" stroke-width="2"/><path d="M10 38q5 5 11 0t11 0t11 0t11 0" stroke="#fff" stroke-width="3" fill="none"/><path d="M22 30v-10M32 30v-10M42 30v-10" stroke="#42a5f5" stroke-width="3"/><path d="M22 18q-3-4 0-8q3 4 0 8zM32 18q-3-4 0-8q3 4 0 8zM42 18q-3-4 0-8q3 4 0 8z" fill="#ffa000"/>',
  ),
  cake: svg(
    '<path d="M8 44l48-12v22h-48z" fill="#ffe0b2" stroke="#8d6e63" stroke-width="2"/><path d="M8 44l48-12v6l-48 12z" fill="#ef5350"/><circle cx="46" cy="28" r="5" fill="#c62828"/>',
  ),
  lightning: svg(
    '<path d="M36 4l-22 32h14l-6 24 24-34h-14z" fill="#fdd835" stroke="#f57f17" stroke-width="2" stroke-linejoin="round"/>',
  ),
  bomb: svg(
    '<circle cx="28" cy="38" r="20" fill="#37474f"/><rect x="36" y="14" width="10" height="8" rx="2" transform="rotate(40 41 18)" fill="#607d8b"/><path d="M44 14q6-8 12-4" stroke="#8d6e63" stroke-width="2" fill="none"/><path d="M56 10l3-4M58 12l4 0M56 6l0-4" stroke="#ff7043" stroke-width="2"/><ellipse cx="20" cy="30" rx="4" ry="6" fill="#fff" opacity="0.3"/>',
  ),
  soccer: svg(
    '<circle cx="32" cy="32" r="25" fill="#fff" stroke="#212121" stroke-width="2"/><path d="M32 22l9 7-3 11h-12l-3-11z" fill="#212121"/><path d="M32 22v-14M41 29l13-4M38 40l8 11M26 40l-8 11M23 29l-13-4" stroke="#212121" stroke-width="2"/>',
  ),
  ladybug: svg(
    '<circle cx="32" cy="14" r="8" fill="#212121"/><ellipse cx="32" cy="36" rx="20" ry="22" fill="#e53935" stroke="#212121" stroke-width="2"/><path d="M32 14v44" stroke="#212121" stroke-width="2"/><circle cx="23" cy="30" r="4" fill="#212121"/><circle cx="41" cy="30" r="4" fill="#212121"/><circle cx="24" cy="46" r="3.5" fill="#212121"/><circle cx="40" cy="46" r="3.5" fill="#212121"/>',
  ),
  poop: svg(
    '<path d="M10 54q-6-10 8-12q-6-10 8-12q-4-10 8-14q2 8 8 10q10 4 4 14q14 2 8 14z" fill="#8d6e63" stroke="#4e342e" stroke-width="2"/><circle cx="26" cy="42" r="3" fill="#fff"/><circle cx="38" cy="42" r="3" fill="#fff"/><circle cx="26" cy="42" r="1.5" fill="#212121"/><circle cx="38" cy="42" r="1.5" fill="#212121"/>',
  ),
  moon: svg(
    '<path d="M40 6a26 26 0 1 0 18 40a20 20 0 1 1-18-40z" fill="#fdd835" stroke="#f9a825" stroke-width="2"/>',
  ),
  sun: svg(
    [0, 45, 90, 135, 180, 225, 270, 315]
      .map(
        (a) =>
          `<path d="M32 2v10" transform="rotate(${a} 32 32)" stroke="#ff9800" stroke-width="4" stroke-linecap="round"/>`,
      )
      .join('') +
      '<circle cx="32" cy="32" r="15" fill="#ffc107" stroke="#ff9800" stroke-width="2"/>',
  ),
  gift: svg(
    '<rect x="8" y="26" width="48" height="30" rx="3" fill="#e53935"/><rect x="6" y="18" width="52" height="10" rx="2" fill="#ef5350"/><path d="M32 18v38" stroke="#ffca28" stroke-width="6"/><path d="M32 18q-16-14-16-2q0 4 16 2zM32 18q16-14 16-2q0 4-16 2z" fill="#ffca28"/>',
  ),
  gift2: svg(
    '<rect x="10" y="24" width="44" height="32" rx="4" fill="#7e57c2"/><path d="M10 38h44M32 24v32" stroke="#ffee58" stroke-width="5"/><path d="M32 24q-12-14-14-4q0 6 14 4zM32 24q12-14 14-4q0 6-14 4z" fill="#ffee58"/>',
  ),
  hug: svg(
    '<circle cx="32" cy="30" r="22" fill="#ffd54f" stroke="#e0a800" stroke-width="2"/>' +
      EYES.happy +
      MOUTHS.smile +
      '<path d="M4 46q10-10 20 0M60 46q-10-10-20 0" stroke="#ffcc80" stroke-width="8" fill="none" stroke-linecap="round"/>',
  ),
  handshake: svg(
    '<path d="M4 30l14-8 14 6 14-6 14 8-10 18-18 6-18-6z" fill="#ffcc80" stroke="#c48a3a" stroke-width="2" stroke-linejoin="round"/><path d="M20 36l8 8M26 32l10 10M32 30l10 10" stroke="#c48a3a" stroke-width="2"/>',
  ),
  fistPalm: svg(
    '<rect x="10" y="18" width="22" height="28" rx="10" fill="#ffcc80" stroke="#c48a3a" stroke-width="2"/><rect x="30" y="12" width="18" height="40" rx="8" fill="#ffe0b2" stroke="#c48a3a" stroke-width="2"/><path d="M14 26h14M14 32h14M14 38h14" stroke="#c48a3a" stroke-width="1.5"/>',
  ),
  couple: svg(
    '<circle cx="20" cy="18" r="9" fill="#ffcc80"/><path d="M6 58q0-28 14-28t14 28z" fill="#42a5f5"/><circle cx="44" cy="18" r="9" fill="#ffcc80"/><path d="M30 58q0-28 14-28t14 28z" fill="#ec407a"/>' +
      heartPath(25, 0, 0.7, '#e53935'),
  ),
  loveHeart: svg(heartPath(6, 8, 2.6, '#ec407a') + heartPath(22, 20, 1, '#fff')),
  dance: svg(
    '<circle cx="32" cy="10" r="7" fill="#ffcc80"/><path d="M32 17v22M32 24l-14-10M32 24l14 6M32 39l-10 18M32 39l14 14" stroke="#7e57c2" stroke-width="5" stroke-linecap="round"/>',
  ),
  hop: svg(
    '<circle cx="32" cy="26" r="18" fill="#ffd54f" stroke="#e0a800" stroke-width="2"/>' +
      '<circle cx="25" cy="23" r="2.5" fill="#5a3b12"/><circle cx="39" cy="23" r="2.5" fill="#5a3b12"/><path d="M26 31q6 5 12 0" stroke="#5a3b12" stroke-width="2.5" fill="none"/><path d="M18 52l6-8M46 52l-6-8M12 60h12M40 60h12" stroke="#5a3b12" stroke-width="3" stroke-linecap="round"/>',
  ),
  pray: svg(
    '<path d="M32 6q-8 10-8 30v18h16v-18q0-20-8-30z" fill="#ffcc80" stroke="#c48a3a" stroke-width="2"/><path d="M32 8v46" stroke="#c48a3a" stroke-width="1.5"/><path d="M14 58h36" stroke="#a1887f" stroke-width="4" stroke-linecap="round"/>',
  ),
  muscle: svg(
    '<path d="M8 52q0-20 10-28l6-16h10l-4 14q16-2 22 10q6 14-8 20z" fill="#ffcc80" stroke="#c48a3a" stroke-width="2" stroke-linejoin="round"/><path d="M30 40q6-6 14 0" stroke="#c48a3a" stroke-width="2" fill="none"/>',
  ),
  money: svg(
    '<rect x="6" y="16" width="52" height="32" rx="4" fill="#66bb6a" stroke="#2e7d32" stroke-width="2"/><circle cx="32" cy="32" r="10" fill="#a5d6a7"/><path d="M27 26l5 6 5-6M32 32v9M28 34h8M28 38h8" stroke="#1b5e20" stroke-width="2" fill="none"/>',
  ),
  ribbon: svg(
    '<path d="M6 10q12 20 0 40M16 6q14 24 2 52M58 10q-12 20 0 40" stroke="#ec407a" stroke-width="4" fill="none"/><path d="M30 4q-8 14 6 26t2 30" stroke="#42a5f5" stroke-width="4" fill="none"/><path d="M44 6q6 14-4 24t0 30" stroke="#ffca28" stroke-width="4" fill="none"/>',
  ),
  back: svg(
    '<circle cx="32" cy="14" r="9" fill="#5d4037"/><path d="M14 60q0-36 18-36t18 36z" fill="#90a4ae"/><path d="M22 40q10-6 20 0" stroke="#607d8b" stroke-width="2" fill="none"/>',
  ),
  reach: svg(
    '<circle cx="22" cy="26" r="16" fill="#ffd54f" stroke="#e0a800" stroke-width="2"/><circle cx="17" cy="24" r="2.5" fill="#5a3b12"/><circle cx="27" cy="24" r="2.5" fill="#5a3b12"/><path d="M17 32q5 4 10 0" stroke="#5a3b12" stroke-width="2.5" fill="none"/><path d="M36 36l14 6" stroke="#ffcc80" stroke-width="6" stroke-linecap="round"/><rect x="46" y="34" width="14" height="14" rx="5" fill="#ffcc80" stroke="#c48a3a" stroke-width="1.5"/>',
  ),
}

// --- the 120 emoji: a drawing for each code ---------------------------------------------------

const DESIGN = {
  '[微笑]': () => face({ eyes: 'dot', mouth: 'smile' }),
  '[伤心]': () => face({ eyes: 'sad', mouth: 'frown', extras: ['tears'] }),
  '[美女]': () => face({ eyes: 'wink', mouth: 'smile', extras: ['blush', 'bow'] }),
  '[发呆]': () => face({ eyes: 'up', mouth: 'o' }),
  '[墨镜]': () => face({ eyes: 'shades', mouth: 'smirk' }),
  '[哭]': () => face({ eyes: 'closed', mouth: 'cry', extras: ['stream'] }),
  '[羞]': () => face({ eyes: 'closed', mouth: 'smile', extras: ['blush'] }),
  '[哑]': () => face({ eyes: 'dot', mouth: 'zip' }),
  '[睡]': () => face({ eyes: 'closed', mouth: 'o', extras: ['zzz'] }),
  '[囧]': () => face({ eyes: 'sad', mouth: 'flat', extras: ['sweat'] }),
  '[怒]': () => face({ skin: '#ff8a65', eyes: 'angry', mouth: 'frown', extras: ['anger'] }),
  '[调皮]': () => face({ eyes: 'wink', mouth: 'tongue' }),
  '[笑]': () => face({ eyes: 'happy', mouth: 'grin' }),
  '[惊讶]': () => face({ eyes: 'wide', mouth: 'o' }),
  '[难过]': () => face({ eyes: 'sad', mouth: 'frown' }),
  '[酷]': () => face({ eyes: 'shades', mouth: 'smile', extras: ['sparkle'] }),
  '[汗]': () => face({ eyes: 'tired', mouth: 'flat', extras: ['sweat'] }),
  '[抓狂]': () => face({ skin: '#ff8a65', eyes: 'x', mouth: 'teeth', extras: ['anger', 'shake'] }),
  '[吐]': () => face({ skin: '#c5e1a5', eyes: 'closed', mouth: 'vomit' }),
  '[快乐]': () => face({ eyes: 'happy', mouth: 'grin', extras: ['blush', 'sparkle'] }),
  '[奇]': () => face({ eyes: 'side', mouth: 'wave', extras: ['question'] }),
  '[傲]': () => face({ eyes: 'glare', mouth: 'smirk' }),
  '[饿]': () => face({ eyes: 'up', mouth: 'o', extras: ['drool'] }),
  '[累]': () => face({ eyes: 'tired', mouth: 'wave', extras: ['lines'] }),
  '[吓]': () => face({ skin: '#b3e5fc', eyes: 'wide', mouth: 'cry', extras: ['shake'] }),
  '[高兴]': () => face({ eyes: 'happy', mouth: 'smile', extras: ['blush'] }),
  '[闲]': () => face({ eyes: 'tired', mouth: 'smirk' }),
  '[努力]': () => face({ eyes: 'angry', mouth: 'teeth', extras: ['fire'] }),
  '[骂]': () => face({ skin: '#ff8a65', eyes: 'angry', mouth: 'cry', extras: ['anger'] }),
  '[疑问]': () => face({ eyes: 'dot', mouth: 'flat', extras: ['question'] }),
  '[秘密]': () => face({ eyes: 'wink', mouth: 'zip', extras: ['sparkle'] }),
  '[乱]': () => face({ eyes: 'spiral', mouth: 'wave' }),
  '[疯]': () => face({ eyes: 'spiral', mouth: 'grin', extras: ['shake'] }),
  '[哀]': () => face({ eyes: 'sad', mouth: 'wave', extras: ['tears'] }),
  '[鬼]': () => face({ skin: '#eceff1', eyes: 'wide', mouth: 'o', extras: ['halo'] }),
  '[打击]': () => face({ eyes: 'x', mouth: 'frown', extras: ['lines'] }),
  '[bye]': () => face({ eyes: 'happy', mouth: 'smile', extras: ['hand'] }),
  '[抠]': () => face({ eyes: 'side', mouth: 'flat', extras: ['sweat'] }),
  '[鼓掌]': () => face({ eyes: 'happy', mouth: 'grin', extras: ['hand', 'sparkle'] }),
  '[糟糕]': () => face({ skin: '#b3e5fc', eyes: 'wide', mouth: 'teeth', extras: ['sweat'] }),
  '[恶搞]': () => face({ eyes: 'wink', mouth: 'tongue', extras: ['horns'] }),
  '[什么]': () => face({ eyes: 'wide', mouth: 'flat', extras: ['question'] }),
  '[看]': () => face({ eyes: 'side', mouth: 'smile' }),
  '[坏]': () => face({ skin: '#ce93d8', eyes: 'glare', mouth: 'smirk', extras: ['horns'] }),
  '[亲]': () => face({ eyes: 'closed', mouth: 'kiss', extras: ['blush'] }),
  '[可怜]': () => face({ eyes: 'wide', mouth: 'wave', extras: ['tears'] }),
  '[刀]': () => THINGS.knife,
  '[水果]': () => THINGS.fruit,
  '[酒]': () => THINGS.wine,
  '[篮球]': () => THINGS.basketball,
  '[乒乓]': () => THINGS.pingpong,
  '[咖啡]': () => THINGS.coffee,
  '[美食]': () => THINGS.food,
  '[动物]': () => THINGS.animal,
  '[鲜花]': () => THINGS.flower,
  '[枯]': () => THINGS.withered,
  '[唇]': () => THINGS.lips,
  '[爱]': () => THINGS.heart,
  '[分手]': () => THINGS.broken,
  '[生日]': () => THINGS.birthday,
  '[电]': () => THINGS.lightning,
  '[炸弹]': () => THINGS.bomb,
  '[刀子]': () => THINGS.dagger,
  '[足球]': () => THINGS.soccer,
  '[瓢虫]': () => THINGS.ladybug,
  '[翔]': () => THINGS.poop,
  '[月亮]': () => THINGS.moon,
  '[太阳]': () => THINGS.sun,
  '[礼物]': (i) => (i % 2 ? THINGS.gift2 : THINGS.gift),
  '[抱抱]': () => THINGS.hug,
  '[拇指]': () => hand([true, false, false, false, false]),
  '[贬低]': () => hand([true, false, false, false, false], { rotate: 180 }),
  '[握手]': () => THINGS.handshake,
  '[剪刀手]': () => hand([false, true, true, false, false]),
  '[抱拳]': () => THINGS.fistPalm,
  '[勾引]': () => hand([false, true, false, false, false], { rotate: -40 }),
  '[拳头]': () => hand([false, false, false, false, false]),
  '[小拇指]': () => hand([false, false, false, false, true]),
  '[拇指八]': () => hand([true, true, false, false, false]),
  '[食指]': () => hand([false, true, false, false, false]),
  '[ok]': () => hand([false, false, true, true, true]),
  '[情侣]': () => THINGS.couple,
  '[爱心]': () => THINGS.loveHeart,
  '[蹦哒]': () => THINGS.hop,
  '[颤抖]': () => face({ skin: '#b3e5fc', eyes: 'tired', mouth: 'zigzag', extras: ['shake'] }),
  '[怄气]': () => face({ skin: '#ff8a65', eyes: 'glare', mouth: 'flat', extras: ['steam'] }),
  '[跳舞]': () => THINGS.dance,
  '[背着]': () => THINGS.back,
  '[伸手]': () => THINGS.reach,
  '[耍帅]': () => face({ eyes: 'shades', mouth: 'smirk', extras: ['hair'] }),
  '[生病]': () => face({ skin: '#c5e1a5', eyes: 'tired', mouth: 'flat', extras: ['mask'] }),
  '[哭泣]': () => face({ eyes: 'sad', mouth: 'cry', extras: ['stream'] }),
  '[吐舌]': () => face({ eyes: 'dot', mouth: 'tongue' }),
  '[迷糊]': () => face({ eyes: 'spiral', mouth: 'smile' }),
  '[瞪眼]': () => face({ eyes: 'wide', mouth: 'frown' }),
  '[恐怖]': () => face({ skin: '#b0bec5', eyes: 'wide', mouth: 'cry', extras: ['shadow'] }),
  '[忧愁]': () => face({ eyes: 'sad', mouth: 'wave', extras: ['lines'] }),
  '[眨眉]': () => face({ eyes: 'wink', mouth: 'smile', extras: ['sparkle'] }),
  '[闭眼]': () => face({ eyes: 'closed', mouth: 'flat' }),
  '[鄙视]': () => face({ eyes: 'side', mouth: 'smirk' }),
  '[阴暗]': () => face({ skin: '#9575cd', eyes: 'glare', mouth: 'smirk', extras: ['shadow'] }),
  '[小鬼]': () => face({ skin: '#ef9a9a', eyes: 'wink', mouth: 'grin', extras: ['horns'] }),
  '[拜佛]': () => THINGS.pray,
  '[力量]': () => THINGS.muscle,
  '[金钱]': () => face({ eyes: 'money', mouth: 'grin' }),
  '[蛋糕]': () => THINGS.cake,
  '[彩带]': () => THINGS.ribbon,
}

// The second set (200..219) is drawn on a soft tile, so it tells itself apart from the first.
const tile = (picture) =>
  picture.replace(
    /(<svg[^>]*>)/,
    '$1<rect x="1" y="1" width="62" height="62" rx="14" fill="#fff3e0" stroke="#ffe0b2" stroke-width="2"/>',
  )

const emojiDir = join(publicDir, 'static/img/emoji')
await mkdir(emojiDir, { recursive: true })
let bytes = 0
for (const [i, code] of codes.entries()) {
  const draw = DESIGN[code]
  if (!draw) throw new Error(`no drawing for ${code}`)
  const number = 100 + i
  let picture = draw(i)
  if (number >= 200) picture = tile(picture)
  const image = sharp(Buffer.from(picture), { density: 54 }).resize(48, 48)
  const file = join(emojiDir, number < 200 ? `${number}.gif` : `${number}.png`)
  const data = await (
    number < 200
      ? image.gif({ colours: 32, effort: 10 })
      : image.png({ palette: true, colours: 64 })
  ).toBuffer()
  await writeFile(file, data)
  bytes += data.length
}
console.log(`static/img/emoji: ${codes.length} pictures, ${bytes} bytes`)

// --- portraits and envelopes ------------------------------------------------------------------

function portrait(background, skin, hairColour) {
  return svg(
    `<rect width="64" height="64" fill="${background}"/>` +
      `<path d="M10 64q0-20 22-20t22 20z" fill="#fff" opacity="0.85"/>` +
      `<circle cx="32" cy="28" r="13" fill="${skin}"/>` +
      `<path d="M19 26q0-14 13-14t13 14q-6-6-13-6t-13 6z" fill="${hairColour}"/>`,
    128,
  )
}

const envelope = svg(
  '<rect x="10" y="4" width="44" height="56" rx="6" fill="#e53935"/>' +
    '<path d="M10 10q22 18 44 0v-2q0-4-6-4h-32q-6 0-6 4z" fill="#c62828"/>' +
    '<circle cx="32" cy="22" r="7" fill="#ffca28" stroke="#ff8f00" stroke-width="2"/>',
)

const pictures = [
  ['static/img/face.jpg', portrait('#3f6fd8', '#ffe0b2', '#263238')],
  ['static/img/face_4.jpg', portrait('#2e9d6b', '#ffcc80', '#5d4037')],
  ['static/img/im/face/face.jpg', portrait('#8e24aa', '#ffe0b2', '#212121')],
  ['static/img/im/face/face_1.jpg', portrait('#e53935', '#ffcc80', '#4e342e')],
  ['static/img/im/face/face_2.jpg', portrait('#fb8c00', '#ffe0b2', '#3e2723')],
  ['static/img/im/face/face_4.jpg', portrait('#00897b', '#ffe0b2', '#263238')],
  ['static/img/im/face/face_11.jpg', portrait('#5c6bc0', '#ffcc80', '#212121')],
  ['static/img/red-envelope-chat.png', envelope],
]
for (const [path, source] of pictures) {
  const target = join(publicDir, path)
  await mkdir(dirname(target), { recursive: true })
  const image = sharp(Buffer.from(source), { density: 72 })
  await (
    path.endsWith('.png')
      ? image.resize(40, 40).png({ palette: true })
      : image.resize(96, 96).jpeg({ quality: 80 })
  ).toFile(target)
  console.log(path)
}
