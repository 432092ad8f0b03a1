import { afterEach, describe, expect, it, vi } from 'vitest'
import { addImagePickInterceptor, chooseImage } from './image-pick'

const png = (name: string) => new File(['x'], name, { type: 'image/png' })

// Stands in for the user: when the picker opens its input, choose these files (or dismiss it).
function userPicks(files: File[] | 'dismiss') {
  const opened: HTMLInputElement[] = []
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this)
    if (files === 'dismiss') {
      this.dispatchEvent(new Event('cancel'))
      return
    }
    Object.defineProperty(this, 'files', { value: files, configurable: true })
    this.dispatchEvent(new Event('change'))
  })
  return opened
}

describe('image picker', () => {
  const removers: (() => void)[] = []
  afterEach(() => removers.splice(0).forEach((r) => r()))

  it('picks through a file input and reports paths and files to the callback and the promise', async () => {
    const opened = userPicks([png('a.png'), png('b.png'), png('c.png')])
    const success = vi.fn()
    const res = await chooseImage({ count: 2, sourceType: ['camera'], success })
    expect(res.tempFiles.map((f) => f.name)).toEqual(['a.png', 'b.png'])
    expect(res.tempFilePaths).toEqual(res.tempFiles.map((f) => f.path))
    expect(res.tempFilePaths[0]).toMatch(/^blob:/)
    expect(success).toHaveBeenCalledWith(res)
    expect(opened[0].accept).toBe('image/*')
    expect(opened[0].getAttribute('capture')).toBe('environment')
    expect(opened[0].isConnected).toBe(false)
  })

  it('drops files that are no image, and fails as a cancel when nothing is left or the dialog is dismissed', async () => {
    userPicks([new File(['x'], 'a.txt', { type: 'text/plain' })])
    const fail = vi.fn()
    await expect(chooseImage({ fail })).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
    expect(fail).toHaveBeenCalledWith({ errMsg: 'chooseImage:fail cancel' })
    vi.restoreAllMocks()
    userPicks('dismiss')
    await expect(chooseImage()).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
  })

  it.each([
    ['a truthy answer', { tempFilePaths: ['host://1'], tempFiles: [] }, false],
    ['false', false, true],
    ['a failure', new Error('host down'), true],
  ])('asks the interceptor first: %s', async (_label, answer, pickerRuns) => {
    const opened = userPicks([png('native.png')])
    const intercept = vi.fn(async () => {
      if (answer instanceof Error) throw answer
      return answer
    })
    removers.push(addImagePickInterceptor(intercept))
    const success = vi.fn()
    const options = { sourceType: ['album' as const], success }
    const res = await chooseImage(options)
    expect(intercept).toHaveBeenCalledWith(options)
    expect(opened).toHaveLength(pickerRuns ? 1 : 0)
    expect(res.tempFilePaths).toEqual(pickerRuns ? [expect.stringMatching(/^blob:/)] : ['host://1'])
    expect(success).toHaveBeenCalledWith(res)
  })
})
