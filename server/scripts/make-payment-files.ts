// Renders the payment demo files (flat drawings of our own): the product pictures and a
// transfer voucher into seed-files/, and the member contract hyht.pdf into public-files/pdf/.
// Run: npx tsx scripts/make-payment-files.ts
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const FONT = 'Noto Sans CJK SC, sans-serif'

function product(bg: string, fg: string, title: string, price: string, shape: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="480" viewBox="0 0 480 480">
  <rect width="480" height="480" fill="${bg}"/>
  ${shape}
  <text x="240" y="400" text-anchor="middle" font-family="${FONT}" font-size="44" font-weight="700" fill="${fg}">${title}</text>
  <text x="240" y="448" text-anchor="middle" font-family="${FONT}" font-size="26" fill="${fg}" opacity="0.85">${price}</text>
</svg>`
}

const bottle = (fill: string) => `
  <rect x="200" y="60" width="80" height="40" rx="8" fill="#3a3a3a"/>
  <path d="M180 110 h120 v30 q30 20 30 60 v140 a20 20 0 0 1 -20 20 h-140 a20 20 0 0 1 -20 -20 v-140 q0 -40 30 -60 z" fill="${fill}"/>
  <rect x="170" y="210" width="140" height="70" rx="6" fill="#ffffff" opacity="0.9"/>`

const products: Record<string, string> = {
  'eye-patch.jpg': product(
    '#e9f4ff',
    '#1d4f91',
    '护眼贴',
    '舒缓双眼',
    `
  <ellipse cx="170" cy="200" rx="90" ry="60" fill="#7fb8f0"/>
  <ellipse cx="310" cy="200" rx="90" ry="60" fill="#7fb8f0"/>
  <rect x="230" y="185" width="20" height="30" fill="#5a9be0"/>`,
  ),
  'meal-pack.jpg': product(
    '#fff4e0',
    '#8a4b00',
    '营养膳食包',
    '均衡营养',
    `
  <rect x="140" y="90" width="200" height="230" rx="16" fill="#ffb347"/>
  <circle cx="240" cy="200" r="60" fill="#fff4e0"/>
  <path d="M215 200 q25 -50 50 0 q-25 40 -50 0z" fill="#5fae3a"/>`,
  ),
  'calverin01.jpg': product('#eef8f1', '#1f6b3f', 'Calverin1号', '500ml', bottle('#4fb37a')),
  'calverin02.jpg': product(
    '#f3effa',
    '#4b2c86',
    'Calverin1号',
    '套餐装',
    `
  <g transform="translate(-80 0) scale(1)">${bottle('#8d6bd1')}</g>
  <g transform="translate(80 0)">${bottle('#a58ae0')}</g>`,
  ),
  'desk-lamp.jpg': product(
    '#fffbe6',
    '#7a6000',
    '护眼台灯',
    '柔和无频闪',
    `
  <path d="M160 120 l120 -40 l40 60 l-120 40z" fill="#f5c400"/>
  <rect x="226" y="150" width="16" height="170" fill="#7a6000"/>
  <rect x="170" y="320" width="130" height="20" rx="8" fill="#7a6000"/>
  <path d="M200 170 l-40 110 h160 l-40 -110z" fill="#fff3a8" opacity="0.7"/>`,
  ),
}

const voucher = `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="640" viewBox="0 0 360 640">
  <rect width="360" height="640" fill="#f5f6f7"/>
  <rect x="20" y="40" width="320" height="400" rx="14" fill="#ffffff"/>
  <circle cx="180" cy="120" r="36" fill="#20a060"/>
  <path d="M162 120 l12 12 l24 -26" stroke="#ffffff" stroke-width="8" fill="none"/>
  <text x="180" y="200" text-anchor="middle" font-family="${FONT}" font-size="24" fill="#1f2329">转账成功</text>
  <text x="180" y="250" text-anchor="middle" font-family="${FONT}" font-size="40" font-weight="700" fill="#1f2329">¥1980.00</text>
  <text x="50" y="320" font-family="${FONT}" font-size="18" fill="#4e5969">收款方  Orvanta健康服务</text>
  <text x="50" y="360" font-family="${FONT}" font-size="18" fill="#4e5969">付款方  李娜</text>
  <text x="50" y="400" font-family="${FONT}" font-size="18" fill="#4e5969">备注  会员缴费</text>
</svg>`

const CONTRACT = [
  '会员服务协议',
  '',
  '一、会员资格',
  '会员缴纳所选收费标准的费用后,在该项目的服务期内享有相应服务。',
  '服务期自付款确认之日起计算;续费的服务期接续上一期的结束日。',
  '',
  '二、付款方式',
  '会员可通过微信支付、支付宝或扫码转账付款。扫码转账须上传转账凭证,',
  '经工作人员核对确认后生效。',
  '',
  '三、服务内容',
  '在线课堂课程观看、视力训练跟踪、训练数据记录及老师点评。',
  '体验会员须按预约时间到店,由老师一对一评估。',
  '',
  '四、退费',
  '服务期开始前可申请全额退费;服务期内按未使用的天数退费。',
  '',
  '五、个人信息',
  '我们仅为提供服务收集必要的信息,不向第三方出售会员的个人信息。',
  '',
  '六、其他',
  '本协议未尽事宜,以双方书面约定为准。',
  '',
  'Orvanta健康服务有限公司',
]

function contractPage(): string {
  const lines = CONTRACT.map((line, i) => {
    const title = i === 0
    return `<text x="${title ? 450 : 80}" y="${120 + i * 44}" ${title ? 'text-anchor="middle"' : ''} font-family="${FONT}" font-size="${title ? 40 : 24}" ${title || /^[一二三四五六]、/.test(line) ? 'font-weight="700"' : ''} fill="#1f2329">${line}</text>`
  })
  return `<svg xmlns="http://www.w3.org/2000/svg" width="900" height="1273" viewBox="0 0 900 1273">
  <rect width="900" height="1273" fill="#ffffff"/>
  ${lines.join('\n  ')}
</svg>`
}

/** A one-page PDF holding one JPEG picture that fills an A4 page. */
function pdfOfJpeg(jpeg: Buffer, width: number, height: number): Buffer {
  const pageW = 595
  const pageH = 842
  const content = `q ${pageW} 0 0 ${pageH} 0 0 cm /Im0 Do Q`
  const objects: (string | Buffer)[] = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${pageW} ${pageH}] /Resources << /XObject << /Im0 4 0 R >> >> /Contents 5 0 R >>`,
    Buffer.concat([
      Buffer.from(
        `<< /Type /XObject /Subtype /Image /Width ${width} /Height ${height} /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode /Length ${jpeg.length} >>\nstream\n`,
      ),
      jpeg,
      Buffer.from('\nendstream'),
    ]),
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Title (hyht) /Producer (make-payment-files) >>',
  ]
  const parts: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')]
  const offsets: number[] = []
  let size = parts[0].length
  objects.forEach((obj, i) => {
    offsets.push(size)
    const chunk = Buffer.concat([
      Buffer.from(`${i + 1} 0 obj\n`),
      typeof obj === 'string' ? Buffer.from(obj) : obj,
      Buffer.from('\nendobj\n'),
    ])
    parts.push(chunk)
    size += chunk.length
  })
  const xref = [
    'xref',
    `0 ${objects.length + 1}`,
    '0000000000 65535 f ',
    ...offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n `),
    'trailer',
    `<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>`,
    'startxref',
    String(size),
    '%%EOF',
    '',
  ].join('\n')
  parts.push(Buffer.from(xref))
  return Buffer.concat(parts)
}

const productDir = path.join(root, 'seed-files/productImg')
const imgHostDir = path.join(root, 'seed-files/ImgHost')
const pdfDir = path.join(root, 'public-files/pdf')
for (const dir of [productDir, imgHostDir, pdfDir]) fs.mkdirSync(dir, { recursive: true })

for (const [name, svg] of Object.entries(products)) {
  await sharp(Buffer.from(svg)).jpeg({ quality: 72 }).toFile(path.join(productDir, name))
}
await sharp(Buffer.from(voucher))
  .png({ palette: true })
  .toFile(path.join(imgHostDir, '0e1f2a3b4c5d6e7f8091a2b3c4d5e6f7.png'))
const page = await sharp(Buffer.from(contractPage()))
  .flatten({ background: '#ffffff' })
  .jpeg({ quality: 70 })
  .toBuffer()
fs.writeFileSync(path.join(pdfDir, 'hyht.pdf'), pdfOfJpeg(page, 900, 1273))
console.log('payment demo files written')
