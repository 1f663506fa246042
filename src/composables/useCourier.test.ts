import { describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/testing/fakePlatform'
import { useCourier } from './useCourier'

describe('useCourier', () => {
  it('reads the record stored at the moment of use, not when created', () => {
    const fake = createFakePlatform({ stored: { userInfo: { id: '1', name: '张三', phone: '13800000001', gender: 1, imgUrl: 'a.png', image: '' } } })
    installPlatform(fake)
    const courier = useCourier()
    expect(courier().name).toBe('张三')
    fake.storage.set('userInfo', { ...(fake.storage.get('userInfo') as object), name: '李四' })
    expect(courier().name).toBe('李四')
  })

  it.each([[''], ['corrupt text'], [42]])('without a stored record (%j) has no fields', (stored) => {
    installPlatform(createFakePlatform({ stored: { userInfo: stored } }))
    expect(useCourier()()).toEqual({})
  })
})
