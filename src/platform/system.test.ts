import { describe, expect, it } from 'vitest'
import { beforeSplashCloses, closeSplashscreen, isSplashShown, showSplashscreen } from './system'

describe('the splash', () => {
  it('runs what waits for its closing first, once, and not what was dropped', () => {
    showSplashscreen()
    const seen: string[] = []
    beforeSplashCloses(() => seen.push(`first, splash ${isSplashShown() ? 'up' : 'gone'}`))
    const drop = beforeSplashCloses(() => seen.push('dropped'))
    drop()
    closeSplashscreen()
    expect(seen).toEqual(['first, splash up'])
    expect(document.getElementById('splash')).toBeNull()
    showSplashscreen()
    closeSplashscreen()
    expect(seen).toHaveLength(1)
  })
})
