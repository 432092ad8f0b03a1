import { afterEach, describe, expect, it, vi } from 'vitest'
import { embeddingOrigin, postToEmbedder, saveFileAs } from './web-frames'

const ownParent = window.parent

function embedIn(referrer: string) {
  const host = { postMessage: vi.fn() }
  ;(window as any).parent = host
  Object.defineProperty(document, 'referrer', { value: referrer, configurable: true })
  return host
}

afterEach(() => {
  ;(window as any).parent = ownParent
  delete (document as any).referrer
})

describe('messages to the embedding page', () => {
  it('go to the embedding page origin, never to any origin', () => {
    const host = embedIn('https://host.example/app/index.html#/components/kiv/KivWebView/KivWebView')
    expect(postToEmbedder({ target: 'wf_workedlist', message: 'refresh' })).toBe(true)
    expect(host.postMessage).toHaveBeenCalledWith(
      { target: 'wf_workedlist', message: 'refresh' },
      'https://host.example',
    )
  })

  it.each([
    ['the origin of the embedding page is unknown', ''],
    ['the referrer is no address', 'not a url'],
  ])('are not sent when %s', (_name, referrer) => {
    const host = embedIn(referrer)
    expect(embeddingOrigin()).toBe('')
    expect(postToEmbedder({ a: 1 })).toBe(false)
    expect(host.postMessage).not.toHaveBeenCalled()
  })

  it('are not sent by a page that is not embedded', () => {
    expect(postToEmbedder({ a: 1 })).toBe(false)
  })
})

describe('saveFileAs', () => {
  it('offers the content under its name through a temporary link and releases it', async () => {
    let offered: { href: string; download: string; blob?: Blob } | null = null
    const blobs = new Map<string, Blob>()
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      blobs.set('blob:x', b as Blob)
      return 'blob:x'
    })
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      offered = { href: this.getAttribute('href')!, download: this.download, blob: blobs.get(this.href) }
    })
    saveFileAs('发票,金额\n1,2', '发票.csv')
    expect(offered).toMatchObject({ href: 'blob:x', download: '发票.csv' })
    expect(await offered!.blob!.text()).toBe('发票,金额\n1,2')
    expect(revoke).toHaveBeenCalledWith('blob:x')
    expect(document.querySelector('a[download]')).toBeNull()
  })
})
