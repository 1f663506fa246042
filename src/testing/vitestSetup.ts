import { afterAll, vi } from 'vitest'

// The kit measures fixed bars with a safe area again 100, 200 and 300 ms after they mount. Let
// those late reads run while the test DOM still exists, or they fail after the file has ended.
afterAll(async () => {
  vi.useRealTimers()
  await new Promise((resolve) => setTimeout(resolve, 350))
})
