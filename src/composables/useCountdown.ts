import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'

export const CODE_WAIT_SECONDS = 60
const TICK_MS = 1000

/**
 * The verification-code wait: counts whole seconds down on a 1000 ms tick and stops by itself
 * at 0. A screen that leaves while it runs takes its timer with it.
 */
export function useCountdown(idleCaption = '获取验证码') {
  const countdown = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    countdown.value = 0
  }

  function start(seconds = CODE_WAIT_SECONDS) {
    stop()
    countdown.value = seconds
    timer = setInterval(() => {
      countdown.value -= 1
      if (countdown.value < 1) stop()
    }, TICK_MS)
  }

  const running = computed(() => countdown.value > 0)
  /** "获取验证码" while idle, otherwise the remaining seconds, e.g. "59S". */
  const caption = computed(() => (running.value ? `${countdown.value}S` : idleCaption))

  if (getCurrentScope()) onScopeDispose(stop)

  return { countdown, running, caption, start, stop }
}

export type Countdown = ReturnType<typeof useCountdown>
