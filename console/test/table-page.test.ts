import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { get } from '@/api/client'
import { TablePage, useServerTable, type PageOf } from '@/components/table-page'
import { ElButton, ElConfigProvider, ElFormItem, ElInput, ElTableColumn, zhCn } from '@/ui'
import { stubFetch } from './support/fetch'

interface Thing {
  id: number
  name: string
}

const rows = (...ids: number[]): Thing[] => ids.map((id) => ({ id, name: `记录${id}` }))
const pageOf = (total: number, ...ids: number[]): PageOf<Thing> => ({ rows: rows(...ids), total })

function mountPage() {
  const Page = defineComponent({
    setup() {
      const table = useServerTable<Thing, { keyword: string }>(
        (query) => get<PageOf<Thing>>('/things', query),
        { keyword: '' },
        { size: 2 },
      )
      return () =>
        h(ElConfigProvider, { locale: zhCn }, () =>
          h(
            TablePage<Thing, { keyword: string }>,
            { table, title: '记录', rowKey: 'id' },
            {
              // What a page's action does once it has changed the list.
              toolbar: () => h(ElButton, { onClick: () => table.reload() }, () => '刷新'),
              search: () =>
                h(ElFormItem, { label: '关键字' }, () =>
                  h(ElInput, {
                    modelValue: table.filters.keyword,
                    'onUpdate:modelValue': (v: string) => (table.filters.keyword = v),
                    'aria-label': '关键字',
                  }),
                ),
              default: () => [
                h(ElTableColumn, { prop: 'id', label: '编号' }),
                h(ElTableColumn, { prop: 'name', label: '名称' }),
              ],
            },
          ),
        )
    },
  })
  return mount(Page, { attachTo: document.body })
}

const shownNames = (wrapper: ReturnType<typeof mountPage>) =>
  wrapper.findAll('.el-table__body tbody tr').map((tr) => tr.findAll('td')[1]?.text())

async function typeKeyword(wrapper: ReturnType<typeof mountPage>, text: string) {
  await wrapper.find('input[aria-label="关键字"]').setValue(text)
}

async function clickText(wrapper: ReturnType<typeof mountPage>, selector: string, text: string) {
  const target = wrapper.findAll(selector).find((node) => node.text() === text)
  if (!target) throw new Error(`no ${selector} reading ${text}`)
  await target.trigger('click')
  await flushPromises()
}

describe('TablePage with a list paged on the server', () => {
  let net: ReturnType<typeof stubFetch>
  beforeEach(() => {
    net = stubFetch()
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    document.body.innerHTML = ''
  })

  it('loads page 1, pages with the searched filters only, and a search starts at page 1', async () => {
    const wrapper = mountPage()
    await flushPromises()
    expect(net.last()).toMatchObject({
      method: 'GET',
      path: '/things',
      query: { page: '1', size: '2' },
    })
    await net.last().answer(200, pageOf(5, 1, 2))
    expect(shownNames(wrapper)).toEqual(['记录1', '记录2'])
    expect(wrapper.text()).toContain('共 5 条')

    await typeKeyword(wrapper, '张 敏')
    await clickText(wrapper, '.el-pager li', '2')
    // The keyword was typed but not searched: page 2 is of the unfiltered list.
    expect(net.last().query).toEqual({ page: '2', size: '2' })
    await net.last().answer(200, pageOf(5, 3, 4))
    expect(shownNames(wrapper)).toEqual(['记录3', '记录4'])

    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(net.last().query).toEqual({ page: '1', size: '2', keyword: '张 敏' })
    // A space goes as %20: the server takes "+" for itself.
    expect(net.last().url).toContain('keyword=%E5%BC%A0%20%E6%95%8F')
    await net.last().answer(200, pageOf(1, 9))
    expect(shownNames(wrapper)).toEqual(['记录9'])
    expect(wrapper.find('.el-pager li.is-active').text()).toBe('1')

    await clickText(wrapper, 'button', '重置')
    expect(net.last().query).toEqual({ page: '1', size: '2' })
    expect((wrapper.find('input[aria-label="关键字"]').element as HTMLInputElement).value).toBe('')
  })

  it('drops an answer that arrives after a newer request was sent', async () => {
    const wrapper = mountPage()
    await flushPromises()
    await net.last().answer(200, pageOf(6, 1, 2))
    await clickText(wrapper, '.el-pager li', '2')
    const slow = net.last()
    await clickText(wrapper, '.el-pager li', '3')
    await net.last().answer(200, pageOf(6, 5, 6))
    await slow.answer(200, pageOf(6, 3, 4))
    expect(shownNames(wrapper)).toEqual(['记录5', '记录6'])
    expect(wrapper.find('.el-pager li.is-active').text()).toBe('3')
  })

  it.each([
    ['a lost connection', (r: { fail(): Promise<void> }) => r.fail(), '连接服务器失败'],
    [
      'a refusal',
      (r: { answer(s: number, b?: unknown): Promise<void> }) =>
        r.answer(403, { message: '无权操作' }),
      '无权操作',
    ],
  ])('keeps the page shown on %s, says why, and retries', async (_case, failIt, message) => {
    const wrapper = mountPage()
    await flushPromises()
    await net.last().answer(200, pageOf(4, 1, 2))
    await clickText(wrapper, '.el-pager li', '2')
    await failIt(net.last())
    expect(wrapper.find('.el-alert').text()).toContain(message)
    expect(shownNames(wrapper)).toEqual(['记录1', '记录2'])
    expect(wrapper.find('.el-pager li.is-active').text()).toBe('1')

    await clickText(wrapper, 'button', '重试')
    expect(net.last().query).toEqual({ page: '1', size: '2' })
    await net.last().answer(200, pageOf(4, 1, 2))
    expect(wrapper.find('.el-alert').exists()).toBe(false)
  })

  it('falls back to the new last page when an action emptied the page shown', async () => {
    const wrapper = mountPage()
    await flushPromises()
    await net.last().answer(200, pageOf(3, 1, 2))
    await clickText(wrapper, '.el-pager li', '2')
    await net.last().answer(200, pageOf(3, 3))
    // Another staff member handled record 3: page 2 is empty now.
    await clickText(wrapper, 'button', '刷新')
    await net.last().answer(200, pageOf(2))
    expect(net.last().query).toEqual({ page: '1', size: '2' })
    await net.last().answer(200, pageOf(2, 1, 2))
    expect(shownNames(wrapper)).toEqual(['记录1', '记录2'])
    expect(wrapper.find('.el-pager li.is-active').text()).toBe('1')
  })

  it('shows an answer of another shape as a failure, not as rows', async () => {
    const wrapper = mountPage()
    await flushPromises()
    await net.last().answer(200, [{ id: 1 }])
    expect(shownNames(wrapper)).toEqual([])
    expect(wrapper.find('.el-alert').text()).toContain('服务器的回答无法识别')
  })
})
