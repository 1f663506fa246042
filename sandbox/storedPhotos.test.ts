// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSignedInSandbox, type TestSandbox } from './testkit.ts'
import { PHOTO_MISSING_MSG } from './storedPhotos.ts'

let sb: TestSandbox
let token: string

useSignedInSandbox((sandbox, demoToken) => {
  sb = sandbox
  token = demoToken
})

const feedback = (images: string[]) => sb.main('POST', '/feedBack/app/v1/logistics/crete', { body: { id: 'L1001', note: '夜间模式', images, phone: '', type: 2 }, token })
const photograph = (image: string) => sb.main('POST', '/logistics/v1/modifyCenter', { body: { logisticsId: 'L1001', name: '陈晓峰', gender: 1, image }, token })
const courierImage = async () => (await sb.main('POST', '/logistics/query/v1/login', { token })).body.data.imgUrl

describe('records that name photographs the main bucket does not hold', () => {
  it('a feedback is refused, and taken once its photographs are stored', async () => {
    const refused = await feedback(['vanteloapp/L1001/never-stored.jpg'])
    expect(refused.body).toMatchObject({ msg: PHOTO_MISSING_MSG })
    expect(refused.body.code).not.toBe(200)
    const stored = await sb.storeMainPhotograph(token)
    expect((await feedback([stored])).body.code).toBe(200)
    expect((await feedback([])).body.code).toBe(200)
  })

  it('a new photograph of the courier is refused and his record keeps the old one', async () => {
    const refused = await photograph('vanteloapp/L1001/never-stored.png')
    expect(refused.body).toMatchObject({ msg: PHOTO_MISSING_MSG })
    expect(await courierImage()).toBe('')
    const stored = await sb.storeMainPhotograph(token)
    expect((await photograph(stored)).body.code).toBe(200)
    expect(await courierImage()).toBe(stored)
    // Saving without a photograph names none.
    expect((await photograph('')).body.code).toBe(200)
  })
})
