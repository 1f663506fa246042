import { h } from 'vue'
import { platform } from '@/platform'
import { PRIVACY_ACCEPTED } from '@/external/service/storageKeys'
import { dialogKit } from '@/helpers/dialogs'
import { privacyPrompt, privacyPromptParagraphs } from '@/content/agreement'


function promptMessage() {
  return h(
    'div',
    { class: 'privacy-prompt', style: 'text-align: left' },
    privacyPromptParagraphs.map((runs) =>
      h(
        'p',
        { style: 'margin: 0 0 8px' },
        runs.map((run) =>
          typeof run === 'string'
            ? run
            : h('a', { href: run.href, target: '_blank', rel: 'noopener', style: 'color: #D42F37; text-decoration: underline' }, run.link),
        ),
      ),
    ),
  )
}

/**
 * On the first start in the Android shell, asks the courier to accept the service agreement and
 * the privacy policy before anything else happens. Acceptance is remembered per prompt version;
 * refusing leaves the app, so the prompt comes back on the next start. Resolves true when the
 * app may go on. `beforeShow` runs only when the prompt is about to appear: the start-up element
 * would otherwise cover it.
 */
export async function showFirstStartPrivacyPrompt(beforeShow: () => void = () => undefined): Promise<boolean> {
  if (platform.storage.get(PRIVACY_ACCEPTED) === privacyPrompt.version) return true
  const { platform: kind } = await platform.device.info()
  if (kind !== 'android') return true
  // Only Android's first start needs the dialog: load it then, not on every start.
  const { showConfirmDialog } = await dialogKit()
  beforeShow()
  try {
    await showConfirmDialog({
      title: privacyPrompt.title,
      message: promptMessage,
      confirmButtonText: privacyPrompt.buttonAccept,
      cancelButtonText: privacyPrompt.buttonRefuse,
      // The brand red is too light for text on white; this shade keeps a 4.5:1 contrast.
      confirmButtonColor: '#D42F37',
      closeOnPopstate: false,
    })
  } catch {
    platform.app.exit()
    return false
  }
  platform.storage.set(PRIVACY_ACCEPTED, privacyPrompt.version)
  return true
}
