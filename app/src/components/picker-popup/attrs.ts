import type { OverlayProps } from 'vant'

/**
 * What a bottom popup holding a Vant picker needs for screen readers and contrast: a name for
 * the popup and for its tap-to-close overlay, and a confirm text dark enough to read.
 */
export function pickerPopupAttrs(label: string) {
  return {
    'aria-label': label,
    // The overlay passes attributes it does not know on to its element.
    overlayProps: { 'aria-label': '关闭' } as Partial<OverlayProps>,
    style: { '--van-picker-confirm-action-color': '#0062cc' },
  }
}

/**
 * The picker draws each wheel as a list whose entries are buttons, which a list may not hold;
 * once the popup is open its wheels are marked as plain groups of buttons.
 */
export function unlistPickerColumns(): void {
  for (const list of document.querySelectorAll('.van-popup .van-picker-column > ul:not([role])'))
    list.setAttribute('role', 'presentation')
}
