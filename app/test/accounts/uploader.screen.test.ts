/*
 * Drives both upload components against a fake platform that records picture requests, uploads,
 * toasts and previews and lets the test answer them. A test mounts a component, picks named files,
 * settles the recorded uploads in the order it wants, and then reads the emitted lists and the
 * tiles. The helpers share the platform and wrapper variables, so mountUploader has to run before
 * pick, changes or tiles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installPlatform } from '../../src/platform'
import SunuiUpimg from '../../src/components/sunui-upimg/sunui-upimg.vue'
import SunuiUpimgCaiwu from '../../src/components/sunui-upimg_caiwu/sunui-upimg_caiwu.vue'
import { picUploadUrl } from '../../src/config'
import { createTestPlatform, type TestPlatform } from '../support/platform'

let platform: TestPlatform
let wrapper: VueWrapper | undefined

beforeEach(() => {
  // A fresh platform for each test starts with no recorded uploads, and it is installed before
  // anything is mounted.
  platform = createTestPlatform()
  installPlatform(platform)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => wrapper?.unmount())

async function mountUploader(component: typeof SunuiUpimg | typeof SunuiUpimgCaiwu = SunuiUpimg) {
  wrapper = mount(component, { props: { upload_auto: true } })
  await flushPromises()
  return wrapper
}

/**
 * One entry per change event, holding the event's first argument. No event gives [], while one
 * event with an empty list gives [[]], so the two can be told apart.
 */
const changes = () => (wrapper!.emitted('change') ?? []).map((args) => args[0] as string[])
const addBox = () => wrapper!.find('[aria-label="上传图片"]')
const tiles = () => wrapper!.findAll('[aria-label^="预览图片"]')

/**
 * The tap has to come first, since it makes the component ask for pictures and pickImages answers
 * that request. The closing flush lets the uploads start before the caller reads them.
 */
async function pick(...names: string[]) {
  await addBox().trigger('click')
  platform.pickImages(names.map((n) => platform.testFile(n)))
  await flushPromises()
}

const url = (name: string) => `http://localhost:3000/Content/ImgHost/${name}`

describe('picture uploader', () => {
  it('reports the empty list once when laid out', async () => {
    await mountUploader()
    expect(changes()).toEqual([[]])
  })

  it('uploads each picture on its own to the picture host and keeps pick order', async () => {
    await mountUploader()
    await pick('a.png', 'b.png')
    expect(platform.imageRequests.at(-1)).toMatchObject({
      count: 2,
      sourceType: ['album', 'camera'],
    })
    expect(platform.loading).toBe('正在上传...')
    const [a, b] = platform.uploads
    expect(platform.uploads).toHaveLength(2)
    expect(a).toMatchObject({ url: picUploadUrl, name: 'file' })
    expect(a!.formData ?? {}).toEqual({})

    a!.progress(40)
    b!.progress(90)
    await flushPromises()
    expect(wrapper!.findAll('.sunui-upimg__tile').map((t) => t.text())).toEqual([
      expect.stringContaining('40%'),
      expect.stringContaining('90%'),
    ])

    // The second picture's upload finishes first.
    b!.reply({ info: url('b.png') })
    await flushPromises()
    // The one event is still the one from laying out: with b done and a open, nothing of the pick
    // is reported yet.
    expect(changes()).toHaveLength(1)
    expect(platform.loading).toBe('正在上传...')
    a!.reply({ info: url('a.png') })
    await flushPromises()
    expect(changes().at(-1)).toEqual([url('a.png'), url('b.png')])
    expect(platform.loading).toBeNull()
  })

  it('marks a pick with a failure as failed, adds nothing, and lets the picture go', async () => {
    await mountUploader()
    await pick('a.png', 'b.png')
    const [a, b] = platform.uploads
    a!.reply({ info: url('a.png') })
    // One refused upload fails the whole pick, so a.png is marked failed too although its own
    // reply was good.
    b!.reply({ error: 'too big' }, 413)
    await flushPromises()
    expect(changes()).toEqual([[]])
    expect(platform.loading).toBeNull()
    expect(wrapper!.findAll('[role="status"]').map((s) => s.text())).toEqual([
      '上传失败',
      '上传失败',
    ])

    // Removing the second first keeps number 1 on the first picture for the next line.
    await wrapper!.find('[aria-label="删除图片2"]').trigger('click')
    await wrapper!.find('[aria-label="删除图片1"]').trigger('click')
    // slice(1) skips the layout event. Each removal emits a list, even though the failed pictures
    // never had an address in it.
    expect(changes().slice(1)).toEqual([[], []])
    expect(tiles()).toHaveLength(0)

    // A fresh pick after the failure lines up with its own pictures only.
    await pick('c.png')
    platform.uploads.at(-1)!.reply({ info: url('c.png') })
    await flushPromises()
    expect(changes().at(-1)).toEqual([url('c.png')])
  })

  it('closes the indicator when an upload does not reach the host', async () => {
    await mountUploader()
    await pick('a.png')
    platform.uploads[0]!.fail()
    await flushPromises()
    expect(platform.loading).toBeNull()
    expect(changes()).toEqual([[]])
  })

  it('removes a picture by itself and reports the rest; removing does not preview', async () => {
    await mountUploader()
    await pick('a.png', 'b.png')
    platform.uploads[0]!.reply({ info: url('a.png') })
    platform.uploads[1]!.reply({ info: url('b.png') })
    await flushPromises()
    await wrapper!.find('[aria-label="删除图片1"]').trigger('click')
    expect(changes().at(-1)).toEqual([url('b.png')])
    expect(platform.previews).toHaveLength(0)
    // The preview is a button of its own beside the remove button, never around it.
    expect(tiles()[0]!.find('button').exists()).toBe(false)
    await tiles()[0]!.trigger('click')
    // b.png was second when picked; after the removal it stands at index 0 of the preview list.
    expect(platform.previews.at(-1)).toEqual({ urls: [url('b.png')], current: 0 })
  })

  it('refuses a third picture with a toast in the plain variant', async () => {
    await mountUploader()
    await pick('a.png', 'b.png')
    // Noted before the tap, so an unchanged length shows the refusal came without asking the
    // platform for pictures.
    const asked = platform.imageRequests.length
    await addBox().trigger('click')
    expect(platform.lastToast()).toBe('只能上传2张图片')
    expect(platform.imageRequests).toHaveLength(asked)
  })

  it('hides the add box of the voucher variant while two pictures are held', async () => {
    await mountUploader(SunuiUpimgCaiwu)
    await pick('a.png')
    expect(platform.imageRequests.at(-1)).toMatchObject({ count: 2 })
    await addBox().trigger('click')
    // The count asked for is the room left: 2 with none held, then 2 - 1 = 1. a.png counts
    // although its upload is still open.
    expect(platform.imageRequests.at(-1)).toMatchObject({ count: 1 })
    platform.pickImages([platform.testFile('b.png')])
    await flushPromises()
    expect(addBox().exists()).toBe(false)
    await wrapper!.find('[aria-label="删除图片1"]').trigger('click')
    expect(addBox().exists()).toBe(true)
  })

  it('does nothing when the pick is cancelled', async () => {
    await mountUploader()
    await addBox().trigger('click')
    platform.pickImages('cancel')
    await flushPromises()
    expect(tiles()).toHaveLength(0)
    expect(platform.uploads).toHaveLength(0)
    expect(platform.loading).toBeNull()
  })
})
