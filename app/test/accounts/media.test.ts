/*
 * Plays the user's part for the browser picture picker: a case starts a choice, finds the file
 * input that the call has put into the document, and fires a change or cancel event on it. Only
 * then is the promise awaited, because the outcome hangs on that event. The input is looked up as
 * the first one in the document, so a leftover from one case would mislead the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createBrowserMedia } from '../../src/platform/browser/media'
import { PlatformError } from '../../src/platform/types'

const media = createBrowserMedia()
const input = () => document.querySelector<HTMLInputElement>('input[type="file"]')

/**
 * The native files property takes a FileList and not an array, so an own property is laid over it
 * on this one element.
 */
function choose(files: File[]) {
  const el = input()!
  Object.defineProperty(el, 'files', { value: files, configurable: true })
  el.dispatchEvent(new Event('change'))
}

afterEach(() => input()?.remove())

describe('browser picture picker', () => {
  it('offers pictures from a file input and hands back at most the asked count', async () => {
    const picked = media.chooseImage({ count: 2, sourceType: ['album', 'camera'] })
    const el = input()!
    expect(el.accept).toBe('image/*')
    expect(el.multiple).toBe(true)
    expect(el.hasAttribute('capture')).toBe(false)
    // Three pictures against a count of 2: the third is dropped and the order of the first two
    // kept.
    choose([
      new File(['a'], 'a.png', { type: 'image/png' }),
      new File(['bb'], 'b.jpg', { type: 'image/jpeg' }),
      new File(['c'], 'c.png', { type: 'image/png' }),
    ])
    const files = await picked
    expect(files.map((f) => [f.name, f.type, f.size])).toEqual([
      ['a.png', 'image/png', 1],
      ['b.jpg', 'image/jpeg', 2],
    ])
    expect(files[0]!.path).toMatch(/^blob:/)
    expect(input()).toBeNull()
  })

  it('opens the camera straight away when only the camera is asked for', async () => {
    const picked = media.chooseImage({ count: 1, sourceType: ['camera'] })
    expect(input()!.getAttribute('capture')).toBe('environment')
    expect(input()!.multiple).toBe(false)
    choose([new File(['a'], 'a.png', { type: 'image/png' })])
    await expect(picked).resolves.toHaveLength(1)
  })

  it.each([
    ['the picker is cancelled', () => input()!.dispatchEvent(new Event('cancel'))],
    [
      'nothing but a non-picture is chosen',
      () => choose([new File(['x'], 'x.txt', { type: 'text/plain' })]),
    ],
  ])('rejects as cancelled when %s', async (_, act) => {
    const picked = media.chooseImage({ count: 2 })
    act()
    // Turns the rejection into a value; had the promise resolved, the array would fail the class
    // check below.
    const error = await picked.catch((e: unknown) => e)
    expect(error).toBeInstanceOf(PlatformError)
    expect((error as PlatformError).code).toBe('cancelled')
    expect(input()).toBeNull()
  })
})
