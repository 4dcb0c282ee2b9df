/**
 * Vant's toast and dialog with their styles, loaded apart from the start (feedback.ts): the first screen shows
 * neither, and on a slow network every byte before it is drawn is time the user waits.
 */
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export { closeToast, showConfirmDialog, showDialog, showFailToast, showLoadingToast, showToast } from 'vant'
