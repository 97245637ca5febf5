import { afterEach, describe, expect, it, vi } from 'vitest'

// The toast chunk, replaced by layers that record what is open.
const layers = vi.hoisted(() => ({ open: [] as string[], shown: [] as string[] }))
vi.mock('@/platform/browser/toast', () => {
  const show = (kind: string) => (options: { message: string }) => {
    const name = `${kind}:${options.message}`
    layers.open.push(name)
    layers.shown.push(name)
    return { close: () => layers.open.splice(layers.open.indexOf(name), 1) }
  }
  return { showToast: show('toast'), showLoadingToast: show('loading') }
})

const { createBrowserUi } = await import('@/platform/browser/ui')
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

afterEach(() => {
  layers.open.length = 0
  layers.shown.length = 0
})

describe('toasts loaded on first use', () => {
  it('runs calls made before the chunk came in the order they were made', async () => {
    const ui = createBrowserUi()
    ui.showLoading('加载中')
    ui.toast({ title: '第一' })
    ui.toast({ title: '第二' })
    ui.hideLoading()
    expect(layers.shown).toEqual([])
    await settle()
    expect(layers.shown).toEqual(['loading:加载中', 'toast:第一', 'toast:第二'])
    // The loading indicator asked for and closed before the chunk came is closed; the newer
    // toast replaced the older one.
    expect(layers.open).toEqual(['toast:第二'])
  })

  it('keeps the loading indicator when a toast is shown beside it', async () => {
    const ui = createBrowserUi()
    await settle()
    ui.showLoading('保存中')
    ui.toast({ title: '已保存' })
    await settle()
    expect(layers.open).toEqual(['loading:保存中', 'toast:已保存'])
  })
})
