import type { DialerService } from '../types'

/** Keeps what a dialler accepts, so a stray text cannot turn into some other kind of link. */
export function dialableNumber(phone: string): string {
  return phone.replace(/[^\d+*#,;]/g, '')
}

/** A `tel:` link; browsers and the native web views both hand it to the phone's dialler. */
export function createDialer(): DialerService {
  return {
    call(phone) {
      const number = dialableNumber(String(phone ?? ''))
      if (number === '') {
        console.warn('[dialer] no number to call')
        return
      }
      const link = document.createElement('a')
      link.href = `tel:${number}`
      link.style.display = 'none'
      document.body.appendChild(link)
      link.click()
      link.remove()
    },
  }
}
