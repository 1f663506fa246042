import { afterAll, afterEach, expect, vi } from 'vitest'
import { installNetworkGuard } from './noNetwork'

// A test whose code tried to reach anything but a server the test started fails, even when the
// code under test took the refusal for a network failure and the test passed otherwise.
const network = installNetworkGuard()
afterEach(() => {
  expect(network.takeAttempts(), 'connections to the network').toEqual([])
})

// The kit measures fixed bars with a safe area again 100, 200 and 300 ms after they mount. Let
// those late reads run while the test DOM still exists, or they fail after the file has ended.
afterAll(async () => {
  vi.useRealTimers()
  await new Promise((resolve) => setTimeout(resolve, 350))
  // what the file's code still sent after its last test (an answer nobody awaited)
  expect(network.takeAttempts(), 'connections to the network after the tests').toEqual([])
})
