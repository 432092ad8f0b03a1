import { afterEach, describe, expect, it, vi } from 'vitest'
import * as shell from '@/platform'
import { batchCompressImage, compressImage, type CompressSettings, type ImageInput } from './compress'

vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  getImageInfo: vi.fn(),
  compressImage: vi.fn(),
}))

const KB = 1024
const MB = 1024 * 1024
const info = vi.mocked(shell.getImageInfo)
const shrink = vi.mocked(shell.compressImage)

/** Paths carry their facts: "big-4000.jpeg" is 3 MB, 4000 pixels wide. */
function files(table: Record<string, { size: number; width: number; type: string }>) {
  info.mockImplementation(async (src) => {
    const f = table[src]
    if (!f) throw new Error('getImageInfo:fail')
    return { ...f, height: f.width, path: src }
  })
  shrink.mockImplementation(async ({ src }) => ({ tempFilePath: 'tmp:' + src, blob: new Blob() }))
}

afterEach(() => vi.clearAllMocks())

describe('compressImage', () => {
  it.each<[string, ImageInput, CompressSettings | undefined, { quality: number; width: number } | null]>([
    ['a 600 KB JPEG', 'small.jpg', undefined, null],
    ['a 3 MB JPEG 4000 px wide', 'w4000.jpg', undefined, { quality: 80, width: 1024 }],
    ['a 3 MB JPEG 6000 px wide', 'w6000.jpg', undefined, { quality: 80, width: 1500 }],
    ['a 2 MB GIF', 'anim.gif', undefined, null],
    [
      'a picker record a.jpg of 3 MB',
      { path: 'a.jpg', size: 3 * MB },
      undefined,
      { quality: 80, width: 1024 },
    ],
    [
      'a picker record of a HEIC photo',
      { path: 'blob:1', size: 2 * MB, type: 'image/HEIC' },
      undefined,
      { quality: 80, width: 1024 },
    ],
    ['a picker record without a size', { path: 'b.png' }, undefined, { quality: 80, width: 1024 }],
    ['a picker record of a PDF', { path: 'c.pdf', size: 3 * MB }, undefined, null],
    ['quality above 1', 'w4000.jpg', { quality: 1.5 }, { quality: 100, width: 1024 }],
    ['limit 0 with a small file', 'small.jpg', { limitSize: 0 }, null],
    ['a raised limit', 'w4000.jpg', { limitSize: 4 * MB }, null],
    ['an unreadable picture', 'missing.jpg', undefined, null],
  ])('%s', async (_name, input, settings, expected) => {
    files({
      'small.jpg': { size: 600 * KB, width: 3000, type: 'jpeg' },
      'w4000.jpg': { size: 3 * MB, width: 4000, type: 'jpeg' },
      'w6000.jpg': { size: 3 * MB, width: 6000, type: 'jpeg' },
      'anim.gif': { size: 2 * MB, width: 800, type: 'gif' },
    })
    const out = await compressImage(input, settings)
    if (!expected) {
      expect(out).toBe(input)
      expect(shrink).not.toHaveBeenCalled()
      return
    }
    const src = typeof input === 'string' ? input : input.path
    expect(shrink).toHaveBeenCalledWith({ src, ...expected })
    expect(out).toBe('tmp:' + src)
  })

  it('hands back the input when the compression fails', async () => {
    files({ 'w4000.jpg': { size: 3 * MB, width: 4000, type: 'jpeg' } })
    shrink.mockRejectedValue(new Error('compressImage:fail'))
    await expect(compressImage('w4000.jpg')).resolves.toBe('w4000.jpg')
  })
})

describe('batchCompressImage', () => {
  it('keeps the input order whichever finishes first', async () => {
    files({
      'small.png': { size: 100 * KB, width: 500, type: 'png' },
      'w4000.jpg': { size: 3 * MB, width: 4000, type: 'jpeg' },
      'w6000.jpg': { size: 3 * MB, width: 6000, type: 'jpeg' },
    })
    shrink.mockImplementation(
      ({ src }) =>
        new Promise((resolve) =>
          setTimeout(
            () => resolve({ tempFilePath: 'tmp:' + src, blob: new Blob() }),
            src === 'w4000.jpg' ? 20 : 0,
          ),
        ),
    )
    const record = { path: 'p.jpg', size: 10 * KB }
    await expect(batchCompressImage(['small.png', 'w4000.jpg', record, 'w6000.jpg'])).resolves.toEqual([
      'small.png',
      'tmp:w4000.jpg',
      record,
      'tmp:w6000.jpg',
    ])
  })
})
