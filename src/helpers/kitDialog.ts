/** The kit's dialog functions with their styles; `dialogs` loads this with the first dialog. */
import { closeDialog, showConfirmDialog as kitConfirmDialog, showDialog as kitDialog, type DialogOptions } from 'vant'
import 'vant/es/dialog/style'

/**
 * The kit points a dialog's aria-labelledby at its title text instead of an element, which
 * leaves the dialog nameless to a screen reader: the title is given as its label as well, or,
 * for a dialog without one, its message.
 */
function named(options: DialogOptions): DialogOptions {
  const name = options.title || (typeof options.message === 'string' ? options.message : '')
  return name ? ({ ...options, 'aria-label': name } as DialogOptions) : options
}

export const showDialog = (options: DialogOptions): ReturnType<typeof kitDialog> => kitDialog(named(options))

export const showConfirmDialog = (options: DialogOptions): ReturnType<typeof kitConfirmDialog> => kitConfirmDialog(named(options))

export { closeDialog }
