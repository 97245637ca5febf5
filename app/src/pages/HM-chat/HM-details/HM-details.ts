/**
 * The envelope details screen shows sample content only: envelopes are kept on the device and
 * none is ever really received, so the numbers stand for no real envelope.
 */
export interface Receiver {
  face: string
  name: string
  /** Yuan, as text. */
  money: string
  time: string
  lucky?: boolean
}

export const sample = {
  blessing: '恭喜发财',
  money: '0.01',
  face: 'static/img/im/face/face_11.jpg',
  from: '小梅',
  received: 8,
  total: 10,
  receivedMoney: '5.43',
  totalMoney: '10',
}

export const sampleReceivers: Receiver[] = [
  ['face_1.jpg', '小明', '0.68', '12:05'],
  ['face_2.jpg', '阿杰', '1.12', '12:05', true],
  ['face_4.jpg', '玲玲', '0.35', '12:06'],
  ['face.jpg', '老王', '0.91', '12:06'],
  ['face_11.jpg', '小雨', '0.47', '12:07'],
  ['face_1.jpg', '大海', '0.80', '12:08'],
  ['face_2.jpg', '晓东', '0.56', '12:10'],
  ['face_4.jpg', '美美', '0.54', '12:11'],
].map(([face, name, money, time, lucky]) => ({
  face: `static/img/im/face/${face as string}`,
  name: name as string,
  money: money as string,
  time: time as string,
  lucky: lucky === true,
}))

export function summaryText(s: {
  received: number
  total: number
  receivedMoney: string
  totalMoney: string
}): string {
  return `已领取${s.received}/${s.total}个，共${s.receivedMoney}/${s.totalMoney}元`
}

/**
 * How round the picture frame's top corners are, in percent, while the page is scrolled by
 * `scrollTop` pixels: 100 at the top, none at 100 pixels; past 100 it stays as last set.
 */
export function cornerRadius(scrollTop: number, last: number): number {
  if (scrollTop > 100) return last
  return 100 - Math.max(0, scrollTop)
}
