/*
 * Posts files to the two upload routes and then checks the reply, the files on disk and what the
 * app serves back. Most tests share one signed-in app and its data folder. The two that need other
 * settings build their own app, sign in to it and close it in a finally block, so a failed
 * expectation does not leave it running.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import {
  A,
  as,
  build,
  JPEG,
  MP3,
  MP4,
  multipart,
  PNG,
  signIn,
  twice,
  useSignedInApp,
} from './helpers.js'

const t = useSignedInApp(A)

/**
 * Spreading the multipart result fills in the request's body fields next to the method and URL,
 * while the session cookie is added by the outer call.
 */
const upload = (content: Buffer, filename = 'clip.bin') =>
  t.app.inject(
    as(t.cookie, {
      method: 'POST',
      url: '/Api/UploadFile/UploadFile',
      ...multipart(content, { filename }),
    }),
  )

describe('POST /Api/UploadFile/UploadFile', () => {
  it.each([
    ['a picture', PNG, 'png', 'image/png'],
    ['a recording', MP3, 'mp3', 'audio/mpeg'],
    ['a video', MP4, 'mp4', 'video/mp4'],
  ])(
    'stores %s under a server-made name typed by its content',
    async (_name, content, ext, mime) => {
      // The sent name has a path and a misleading extension. Neither may survive: for PNG bytes
      // the stored name must be 32 hex digits followed by .png.
      const res = await upload(content, '../../evil.html')
      const name = twice<{ data: string }>(res).data
      expect(name).toMatch(new RegExp(`^[0-9a-f]{32}\\.${ext}$`))
      expect(fs.readFileSync(path.join(t.dataDir, 'UpFiles', name))).toEqual(content)
      const served = await t.app.inject({ url: `/Content/UpFiles/${name}` })
      expect(served.statusCode).toBe(200)
      expect(served.headers['content-type']).toContain(mime)
      // nosniff tells browsers to keep to the declared type rather than guess one from the bytes.
      expect(served.headers['x-content-type-options']).toBe('nosniff')
      expect(served.rawPayload).toEqual(content)
    },
  )

  it('never serves the temporary part files or anything outside the folder', async () => {
    // Both files really exist on disk, so a reply other than 200 cannot be put down to a missing
    // fixture.
    fs.writeFileSync(path.join(t.dataDir, 'UpFiles', '.half.part'), 'x')
    fs.writeFileSync(path.join(t.dataDir, 'orvanta-secret.txt'), 'x')
    expect((await t.app.inject({ url: '/Content/UpFiles/.half.part' })).statusCode).not.toBe(200)
    // The slash is encoded because a plain ../ would be folded away when the URL is parsed, before
    // routing.
    expect(
      (await t.app.inject({ url: '/Content/UpFiles/..%2forvanta-secret.txt' })).statusCode,
    ).not.toBe(200)
    expect((await t.app.inject({ url: '/Content/UpFiles/../orvanta.db' })).statusCode).not.toBe(200)
  })
})

describe('POST /ImgHost/upload', () => {
  it('stores a picture and answers its public address in info', async () => {
    const body = multipart(JPEG)
    const res = await t.app.inject(
      as(t.cookie, {
        method: 'POST',
        url: '/ImgHost/upload',
        payload: body.payload,
        headers: { ...body.headers, host: 'localhost:8080' },
      }),
    )
    expect(res.statusCode).toBe(200)
    const { info } = res.json() as { info: string }
    expect(info).toMatch(/^http:\/\/localhost:8080\/Content\/ImgHost\/[0-9a-f]{32}\.jpg$/)
    // inject needs only the path, so the origin is dropped.
    const served = await t.app.inject({ url: new URL(info).pathname })
    expect(served.headers['content-type']).toBe('image/jpeg')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
  })

  it('uses PUBLIC_ORIGIN when it is set', async () => {
    // The setting ends in a slash, yet the expected address has just one before Content.
    const other = await build({ PUBLIC_ORIGIN: 'https://img.orvanta.example/' })
    try {
      const c = await signIn(other.app, A)
      const res = await other.app.inject(
        as(c, { method: 'POST', url: '/ImgHost/upload', ...multipart(PNG) }),
      )
      expect(res.json().info).toMatch(
        /^https:\/\/img\.orvanta\.example\/Content\/ImgHost\/[0-9a-f]{32}\.png$/,
      )
    } finally {
      await other.close()
    }
  })

  it('refuses a picture over the size limit with a non-200 status', async () => {
    const small = await build({ PICTURE_MAX_MB: '1' })
    try {
      const c = await signIn(small.app, A)
      // The demo data holds pictures of its own; the refused one must not join them.
      const before = fs.readdirSync(path.join(small.dataDir, 'ImgHost'))
      const res = await small.app.inject(
        as(c, {
          method: 'POST',
          url: '/ImgHost/upload',
          ...multipart(Buffer.concat([PNG, Buffer.alloc(1024 * 1024)])),
        }),
      )
      expect(res.statusCode).toBe(413)
      // Comparing the whole listing also catches a partial file left behind by the refused upload.
      expect(fs.readdirSync(path.join(small.dataDir, 'ImgHost'))).toEqual(before)
    } finally {
      await small.close()
    }
  })
})
