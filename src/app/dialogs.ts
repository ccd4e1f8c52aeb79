/** The widget kit's dialogs with their styles; loaded the first time a screen shows a dialog. */
import { showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'

export { showConfirmDialog, showDialog }
