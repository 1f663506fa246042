import { h, ref } from 'vue'
import { Field, showDialog } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/field/style'
import { CancelledError } from '../errors'

/**
 * Where no camera or no detector exists, the code is typed in, so the scanning flow still
 * works. An empty entry keeps the dialog open.
 */
export async function enterCodeByHand(title = '输入条码'): Promise<string> {
  const code = ref('')
  try {
    await showDialog({
      title,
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
    })
  } catch {
    throw new CancelledError('scan cancelled')
  }
  return code.value.trim()
}
