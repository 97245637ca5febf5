/*
 * Exercises the upload list by itself, with no component and no platform, and then the reading of
 * the picture host's reply. setup joins the list to mock hooks and to uploads that stay open in a
 * map. A test adds files, starts a batch with the returned ids, settles the uploads by name and
 * checks which lists were reported and when the indicator closed.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  createUploadList,
  pictureUrlFromReply,
  type UploadOne,
} from '../../src/components/sunui-upimg/uploader'
import type { PickedFile } from '../../src/platform/types'

function file(name: string): PickedFile {
  return { path: `blob:${name}`, size: 10, name, type: 'image/png', file: new Blob(['x']) }
}

/** Uploads that wait until the test settles them. */
function controlledUploads() {
  // Keyed by file name, so the names within a test must differ: a second upload of the same name
  // would replace the first one's handlers and leave it open for good.
  const pending = new Map<
    string,
    { resolve(url: string | null): void; progress(p: number): void }
  >()
  // The promise callback runs at once, so the entry is in the map as soon as uploadOne has been
  // called. Resolving with null stands for a failed upload.
  const uploadOne: UploadOne = (f, onProgress) =>
    new Promise((resolve) => pending.set(f.name, { resolve, progress: onProgress }))
  return { uploadOne, pending }
}

function setup() {
  const uploads = controlledUploads()
  const hooks = {
    uploadOne: uploads.uploadOne,
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    change: vi.fn<(urls: string[]) => void>(),
  }
  return { list: createUploadList(hooks), hooks, pending: uploads.pending }
}

/**
 * A zero timer fires after the promise callbacks already queued, so a report made too early would
 * have shown by then. It serves where the batch is still open and cannot be awaited.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('upload list', () => {
  it('keeps pick order when uploads finish in reverse order', async () => {
    const { list, hooks, pending } = setup()
    const done = list.uploadBatch(list.add([file('a'), file('b')]))
    expect(hooks.showLoading).toHaveBeenCalledTimes(1)
    pending.get('b')!.resolve('http://h/b.png')
    await flush()
    expect(hooks.change).not.toHaveBeenCalled()
    pending.get('a')!.resolve('http://h/a.png')
    await done
    expect(hooks.change).toHaveBeenCalledExactlyOnceWith(['http://h/a.png', 'http://h/b.png'])
    expect(hooks.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('shows each picture its own progress', async () => {
    const { list, pending } = setup()
    // Neither upload is settled, so the batch stays open and must not be awaited here.
    void list.uploadBatch(list.add([file('a'), file('b')]))
    pending.get('a')!.progress(30)
    pending.get('b')!.progress(80)
    expect(list.pictures.map((p) => p.upload_percent)).toEqual([30, 80])
  })

  it('takes over nothing from a pick with a failure, and stays aligned afterwards', async () => {
    const { list, hooks, pending } = setup()
    const first = list.uploadBatch(list.add([file('a')]))
    pending.get('a')!.resolve('http://h/a.png')
    await first
    const second = list.uploadBatch(list.add([file('b'), file('c')]))
    pending.get('b')!.resolve('http://h/b.png')
    pending.get('c')!.resolve(null)
    await second
    // The one call comes from the first pick; b had an address but is dropped because c failed.
    expect(hooks.change).toHaveBeenCalledTimes(1)
    expect(list.pictures.map((p) => p.status)).toEqual(['done', 'failed', 'failed'])
    expect(hooks.hideLoading).toHaveBeenCalledTimes(2)

    // Removing a failed picture leaves the stored one's address in place.
    list.remove(list.pictures[1]!.id)
    expect(hooks.change).toHaveBeenLastCalledWith(['http://h/a.png'])
    list.remove(list.pictures[0]!.id)
    expect(hooks.change).toHaveBeenLastCalledWith([])
    expect(list.pictures.map((p) => p.status)).toEqual(['failed'])
  })

  it('counts a rejected upload as a failure and still closes the indicator', async () => {
    const { list, hooks } = setup()
    // The failing list shares the mock hooks with list but holds its own pictures, which is why
    // list stays empty below.
    const failing = createUploadList({ ...hooks, uploadOne: () => Promise.reject(new Error('x')) })
    await failing.uploadBatch(failing.add([file('a')]))
    expect(failing.pictures[0]!.status).toBe('failed')
    expect(hooks.hideLoading).toHaveBeenCalledTimes(1)
    expect(list.pictures).toHaveLength(0)
  })

  it('keeps the indicator open until the last of two overlapping picks ends', async () => {
    const { list, hooks, pending } = setup()
    const one = list.uploadBatch(list.add([file('a')]))
    const two = list.uploadBatch(list.add([file('b')]))
    pending.get('a')!.resolve('http://h/a.png')
    await one
    // The second pick is still open, so the shared indicator has to stay.
    expect(hooks.hideLoading).not.toHaveBeenCalled()
    pending.get('b')!.resolve('http://h/b.png')
    await two
    expect(hooks.hideLoading).toHaveBeenCalledTimes(1)
    expect(hooks.change).toHaveBeenLastCalledWith(['http://h/a.png', 'http://h/b.png'])
  })

  it('ignores a picture removed while its pick was uploading', async () => {
    const { list, hooks, pending } = setup()
    const ids = list.add([file('a'), file('b')])
    const done = list.uploadBatch(ids)
    list.remove(ids[1]!)
    // a is still uploading and b is gone, so there is no finished address to report.
    expect(hooks.change).toHaveBeenLastCalledWith([])
    // A failure of the removed picture must not fail a, which is still in the list.
    pending.get('b')!.resolve(null)
    pending.get('a')!.resolve('http://h/a.png')
    await done
    expect(hooks.change).toHaveBeenLastCalledWith(['http://h/a.png'])
  })
})

describe('picture host reply', () => {
  it.each([
    [200, { info: 'http://h/Content/ImgHost/a.png' }, 'http://h/Content/ImgHost/a.png'],
    [200, '{"info":"http://h/a.png"}', 'http://h/a.png'],
    [500, { info: 'http://h/a.png' }, null],
    [200, 'not json', null],
    [200, { info: '' }, null],
    [200, { data: 'a.png' }, null],
    [200, undefined, null],
  ])('status %i with %j → %j', (status, body, url) => {
    expect(pictureUrlFromReply(status, body)).toBe(url)
  })
})
