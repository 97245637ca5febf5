import { computed, ref } from 'vue'
import { uploadFile } from './upload-hand-in'
import { onLoad } from '../../shell/lifecycle'
import { session } from '../../shell/session'
import { isOthersItem } from './handin'
import type { WorkItem } from './items'
import { loadWorkItem } from './load-item'
import { useWorkEditor } from './use-work-editor'

type WorkEditor = ReturnType<typeof useWorkEditor>

/**
 * A screen that hands in work for the item its query names (`workInfoId`): the item once it
 * has come, the editor, and `submit`, which uploads the chosen files one by one with the text.
 * `withRecordings` sends the editor's voice recordings along; `onItem` sees the item as it
 * comes. `readOnly` turns true once the item has come and is another member's (a supervisor
 * reading everybody's work): the screen then shows it without the editor. Until then, and
 * when it does not come, the editor stays offered and the server decides.
 */
export function useHandIn(options: {
  withRecordings: boolean
  keepVideoUntilCompressed?: boolean
  onItem?: (item: WorkItem, editor: WorkEditor) => void
}) {
  const workInfoId = ref('')
  const item = ref<WorkItem | null>(null)
  const editor = useWorkEditor({ keepVideoUntilCompressed: options.keepVideoUntilCompressed })
  const readOnly = computed(
    () => item.value !== null && isOthersItem(item.value, String(session.userInfo.A_Account ?? '')),
  )

  onLoad((query) => {
    workInfoId.value = query.workInfoId ?? ''
    void loadWorkItem(workInfoId.value).then((found) => {
      item.value = found
      if (found) options.onItem?.(found, editor)
    })
  })

  function submit(): void {
    const started = editor.beginSubmission(options.withRecordings)
    if (!started) return
    const { files, screen } = started
    files.forEach((file, i) =>
      uploadFile(file, i + 1, files.length, workInfoId.value, editor.state.content, screen),
    )
  }

  return { item, editor, readOnly, submit }
}
