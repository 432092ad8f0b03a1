import { describe, expect, it } from 'vitest'
import { inputTipsBase } from './map-settings'

describe('input tips base address', () => {
  it.each([
    ['https://restapi.amap.com/', false, 'https://restapi.amap.com'],
    ['https://restapi.amap.com', true, 'http://127.0.0.1:5181'],
    ['https://tips.example/amap/', true, 'http://127.0.0.1:5181/amap'],
  ])('%s (served with the service: %s) is %s', (built, own, base) => {
    expect(inputTipsBase(built, own, 'http://127.0.0.1:5181')).toBe(base)
  })
})
