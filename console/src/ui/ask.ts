/**
 * The two questions pages put to staff before an action: a confirmation, answered true or false,
 * and a line of text, answered trimmed or null. A page awaits the answer instead of catching the
 * box's cancel itself.
 */
import { ElMessageBox, type ElMessageBoxOptions } from 'element-plus'

export interface ConfirmOptions {
  /** The confirming button's text. */
  button?: string
  /** Shows the warning sign, for steps that cannot be taken back. */
  warning?: boolean
}

export async function confirmed(
  title: string,
  text: string,
  { button = '确定', warning = false }: ConfirmOptions = {},
): Promise<boolean> {
  const options: ElMessageBoxOptions = { confirmButtonText: button, cancelButtonText: '取消' }
  if (warning) options.type = 'warning'
  try {
    await ElMessageBox.confirm(text, title, options)
    return true
  } catch {
    return false
  }
}

export interface AskTextOptions {
  /** The confirming button's text. */
  button?: string
  /** The text the box opens with. */
  value?: string
  placeholder?: string
  /** Several lines instead of one. */
  textarea?: boolean
  /** The message shown when the text is left empty; without it an empty text is an answer. */
  required?: string
}

export async function askText(
  title: string,
  text: string,
  { button = '确定', value, placeholder, textarea = false, required }: AskTextOptions = {},
): Promise<string | null> {
  // The box copies every key it is given, undefined ones too (an undefined input value would
  // reach the validator), so an option not asked for stays out.
  const options: ElMessageBoxOptions = { confirmButtonText: button, cancelButtonText: '取消' }
  if (value !== undefined) options.inputValue = value
  if (placeholder !== undefined) options.inputPlaceholder = placeholder
  if (textarea) options.inputType = 'textarea'
  if (required !== undefined) options.inputValidator = (v) => v.trim() !== '' || required
  try {
    const { value: answer } = await ElMessageBox.prompt(text, title, options)
    return (answer ?? '').trim()
  } catch {
    return null
  }
}
