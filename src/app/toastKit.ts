/**
 * The widget kit's toasts with their styles, loaded on the first toast or spinner so that showing
 * a screen never waits for them. Each toast is its own instance: closing the spinner through its
 * own handle never closes a toast that a screen has shown meanwhile.
 */
import { allowMultipleToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'

allowMultipleToast(true)

export { showLoadingToast, showToast }
