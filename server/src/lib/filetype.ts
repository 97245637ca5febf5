/** File kinds we accept, recognised from their first bytes, never from a name or a header. */
export interface FileKind {
  ext: string
  mime: string
  picture: boolean
}

const kinds = {
  jpg: { ext: 'jpg', mime: 'image/jpeg', picture: true },
  png: { ext: 'png', mime: 'image/png', picture: true },
  gif: { ext: 'gif', mime: 'image/gif', picture: true },
  webp: { ext: 'webp', mime: 'image/webp', picture: true },
  mp3: { ext: 'mp3', mime: 'audio/mpeg', picture: false },
  aac: { ext: 'aac', mime: 'audio/aac', picture: false },
  m4a: { ext: 'm4a', mime: 'audio/mp4', picture: false },
  wav: { ext: 'wav', mime: 'audio/wav', picture: false },
  amr: { ext: 'amr', mime: 'audio/amr', picture: false },
  mp4: { ext: 'mp4', mime: 'video/mp4', picture: false },
  mov: { ext: 'mov', mime: 'video/quicktime', picture: false },
  webm: { ext: 'webm', mime: 'video/webm', picture: false },
} satisfies Record<string, FileKind>

function ascii(buf: Buffer, start: number, text: string): boolean {
  return (
    buf.length >= start + text.length && buf.toString('latin1', start, start + text.length) === text
  )
}

/** Needs the first 16 bytes or more of the file. */
export function detectFileKind(head: Buffer): FileKind | undefined {
  const b = head
  if (b.length < 4) return undefined
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return kinds.jpg
  if (ascii(b, 0, '\x89PNG\r\n\x1a\n')) return kinds.png
  if (ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a')) return kinds.gif
  if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')) return kinds.webp
  if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'WAVE')) return kinds.wav
  if (ascii(b, 0, '#!AMR')) return kinds.amr
  if (b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) return kinds.webm
  if (ascii(b, 4, 'ftyp')) {
    const brand = b.toString('latin1', 8, 12)
    if (brand === 'M4A ' || brand === 'M4B ') return kinds.m4a
    if (brand === 'qt  ') return kinds.mov
    return kinds.mp4
  }
  if (ascii(b, 4, 'moov') || ascii(b, 4, 'mdat') || ascii(b, 4, 'wide')) return kinds.mov
  if (ascii(b, 0, 'ID3')) return kinds.mp3
  if (ascii(b, 0, 'ADIF')) return kinds.aac
  if (b[0] === 0xff && (b[1] & 0xe0) === 0xe0) {
    // MPEG audio frame sync: layer bits 00 mark an AAC ADTS header, anything else MPEG layer 1-3.
    return (b[1] & 0x06) === 0 ? kinds.aac : kinds.mp3
  }
  return undefined
}
