export { default as PickerPopup } from './picker-popup.vue'
export { pickerPopupAttrs, unlistPickerColumns } from './attrs'
