/** The kit's dialog functions with their styles; `dialogs` loads this with the first dialog. */
export { closeDialog, showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'
