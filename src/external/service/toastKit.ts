/** The kit's toasts and their styles: loaded with the first notice, or once the first screen is up. */
import 'vant/es/toast/style'
export { closeToast, showLoadingToast, showToast } from 'vant'
