/* eslint-disable vue/one-component-per-file -- three small fixture screens, one per block */
import { defineComponent, h, reactive } from 'vue'
import { call } from '@/api/call'
import { usePagedList, useSubmit } from '@/blocks'
import { LoadMore } from '@/components/load-more'
import { PickerPopup } from '@/components/picker-popup'
import { platform } from '@/platform'

/** A list screen made of the paged list alone: one line per row, the footer under them. */
export const PagedScreen = defineComponent({
  name: 'PagedScreen',
  setup() {
    const list = usePagedList<{ A_Content: string }>({
      fetch: (page) => call('GET /WorkInfo/GetWorkInfoAll', { page: String(page) }),
      onFailure: (failure) => platform.ui.toast({ title: `failed ${failure.kind}`, icon: 'none' }),
    })
    const showResult = (last: boolean) => () =>
      list.replace([{ A_Content: last ? 'complete' : 'partial' }], { last })
    return () =>
      h('div', [
        ...list.items.value.map((r) => h('p', { class: 'row' }, r.A_Content)),
        h(LoadMore, { loadingType: list.loadingType.value, onLoadmore: list.loadMore }),
        h('button', { class: 'partial', onClick: showResult(false) }),
        h('button', { class: 'complete', onClick: showResult(true) }),
      ])
  },
})

/** What the form screen went on to do after each submission. */
export const outcomes: string[] = []

/** A form screen with one submit button, posting a status row. */
export const SubmitScreen = defineComponent({
  name: 'SubmitScreen',
  setup() {
    const { busy, submit } = useSubmit()
    async function send(): Promise<void> {
      const result = await submit(
        'POST /Login/SendCode',
        { A_Phone: '13900000001', A_CodeType: 'forget' },
        { successToast: true },
      )
      if (result === undefined) return
      outcomes.push(result.ok ? 'saved' : `stayed ${result.kind}`)
    }
    return () =>
      h('button', { class: 'send', 'aria-busy': busy.value, onClick: () => void send() }, '提交')
  },
})

/** A screen with a name chosen in a picker popup. */
export const PickerScreen = defineComponent({
  name: 'PickerScreen',
  setup() {
    const names = ['一', '二', '三']
    const state = reactive({ open: false, chosen: 1 })
    return () =>
      h('div', [
        h('span', { class: 'chosen' }, names[state.chosen]),
        h('button', { class: 'open', onClick: () => (state.open = true) }),
        h(PickerPopup, {
          show: state.open,
          title: '选择',
          columns: names,
          selected: state.chosen,
          'onUpdate:show': (value: boolean) => (state.open = value),
          onPick: (index: number) => (state.chosen = index),
        }),
      ])
  },
})
