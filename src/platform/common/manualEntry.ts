import { h, ref } from 'vue'
import { Field, closeDialog, showDialog, showToast, type DialogOptions, type ToastOptions } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/field/style'
import 'vant/es/toast/style'
import { CancelledError } from '../errors'

export interface ManualEntryOptions {
  /** Said once as the entry opens: why the camera is not scanning. */
  notice?: string
  /** Closes the entry, as cancelled, when aborted (the courier left the screen that asked). */
  signal?: AbortSignal
}

const NOTICE_MS = 2500

/**
 * Where no camera or no detector exists, the code is typed in, so the scanning flow still
 * works. An empty entry keeps the dialog open.
 */
export async function enterCodeByHand(options: ManualEntryOptions = {}): Promise<string> {
  const { notice, signal } = options
  if (signal?.aborted) throw new CancelledError('scan cancelled')
  // At the top, clear of the dialog, and letting touches through: the courier types at once.
  // Read out by a screen reader as it shows (the kit draws a toast as a nameless dialog).
  if (notice) showToast({ message: notice, type: 'text', position: 'top', duration: NOTICE_MS, role: 'alert', 'aria-live': 'assertive', 'aria-atomic': 'true' } as ToastOptions)
  const code = ref('')
  const answered = new Promise<void>((resolve, reject) => {
    const cancelled = () => reject(new CancelledError('scan cancelled'))
    const options = {
      title: '输入条码',
      // the kit names a dialog by an id its title does not carry: the title names it instead
      'aria-label': '输入条码',
      message: () =>
        h(Field, {
          modelValue: code.value,
          'onUpdate:modelValue': (value: string) => (code.value = value),
          placeholder: '请输入条码',
          clearable: true,
          autofocus: true,
          class: 'platform-manual-code',
        }),
      showCancelButton: true,
      // Closed by history navigation the dialog would never answer; it stays until confirmed or cancelled.
      closeOnPopstate: false,
      confirmButtonText: '确定',
      cancelButtonText: '取消',
      beforeClose: (action: string) => action !== 'confirm' || code.value.trim() !== '',
      // Closed from outside (the runtime closes an open dialog on a back press) the kit never
      // answers: its pop-up's close event cancels. On 确定 or 取消 that event comes just before
      // the kit's answer, in the same turn, so it waits a moment and finds the answer given.
      onClose: () => queueMicrotask(cancelled),
    }
    showDialog(options as DialogOptions).then(() => resolve(), cancelled)
  })
  const close = () => closeDialog()
  signal?.addEventListener('abort', close, { once: true })
  try {
    await answered
  } finally {
    signal?.removeEventListener('abort', close)
  }
  if (signal?.aborted) throw new CancelledError('scan cancelled')
  return code.value.trim()
}
