/**
 * The message operations as spies a test answers, for the message screens' tests:
 *
 *   vi.mock('@/external/service/catalogue/messages', async (original) => (await import('@/testing/messageApi')).withFakeMessages(original))
 *
 * The answer guards beside the operations stay the real ones, and each spy answers with its
 * operation's success test (`withSpies`). (Apart from the message screens'
 * kit, which imports the screens: a mock made from that kit would import what it mocks.)
 */
import { vi } from 'vitest'
import { withSpies } from './operationSpies'

export const messageApi = { getInfoType: vi.fn(), getInfoList: vi.fn(), getDetail: vi.fn(), read: vi.fn(), clean: vi.fn() }

export const withFakeMessages = (original: () => Promise<object>) => withSpies(original, messageApi)
