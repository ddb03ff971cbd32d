// The kit's dialogs, apart from the entry: no first screen opens one.
export { closeDialog, showConfirmDialog, showDialog } from 'vant'
