import { afterEach, expect, it, vi } from 'vitest'
import { VERSION_CACHE_PREFIX } from '@/platform/browser/update-store'

// A package that opens at once into one start page; the caches are in memory.
vi.mock('@/platform/browser/package', () => ({
  PackageRefused: class extends Error {},
  openPackage: () =>
    Promise.resolve({
      manifest: { versionCode: 219, versionName: '2.1.9' },
      files: new Map([['index.html', new Uint8Array([60, 33, 62])]]),
    }),
}))

const { createBrowserInstaller, dropOtherVersions, readActiveVersion } =
  await import('@/platform/browser/install')

function memoryCaches() {
  const stores = new Map<string, Map<string, Response>>()
  let holdPut: Promise<void> | undefined
  const open = (name: string) => {
    if (!stores.has(name)) stores.set(name, new Map())
    const store = stores.get(name)!
    return Promise.resolve({
      put: async (key: string, response: Response) => {
        if (name.startsWith(VERSION_CACHE_PREFIX)) await holdPut
        store.set(key, response.clone())
      },
      match: (key: string) => Promise.resolve(store.get(key)?.clone()),
    })
  }
  return {
    stores,
    hold(until: Promise<void>) {
      holdPut = until
    },
    storage: {
      open,
      keys: () => Promise.resolve([...stores.keys()]),
      delete: (name: string) => Promise.resolve(stores.delete(name)),
    },
  }
}

afterEach(() => vi.unstubAllGlobals())

it('leaves the version an install is writing when other versions are cleared meanwhile', async () => {
  const memory = memoryCaches()
  vi.stubGlobal('caches', memory.storage)
  vi.stubGlobal('fetch', () => Promise.resolve(new Response('')))
  const scriptURL = `${location.origin}/update-sw.js`
  vi.stubGlobal('navigator', {
    serviceWorker: { getRegistration: () => Promise.resolve({ active: { scriptURL } }) },
  })
  await memory.storage.open(`${VERSION_CACHE_PREFIX}217-old`)
  let release = () => undefined as void
  memory.hold(new Promise<void>((resolve) => (release = resolve)))
  const files = {
    read: () => Promise.resolve(new Blob(['zip'])),
    save: vi.fn(),
    remove: vi.fn(),
    exportToDevice: vi.fn(),
  }

  const install = createBrowserInstaller(files, 218)('_doc/update/2.1.9.wgt', {
    force: false,
    release: { versionCode: 219, sha256: '' },
  })
  await vi.waitFor(() => expect(memory.stores.size).toBe(2))
  // The clean-up of the running 218 comes while 219's files are being written.
  await dropOtherVersions(218)
  release()
  await install

  const active = await readActiveVersion()
  expect(active?.versionCode).toBe(219)
  expect(memory.stores.has(active!.cache)).toBe(true)
  expect(memory.stores.has(`${VERSION_CACHE_PREFIX}217-old`)).toBe(false)
})
