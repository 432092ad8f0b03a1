import { describe, expect, it } from 'vitest'
import { decodeBase64Text } from '@/utils/pure/encoding'
import { previewPageAddress, previewSandbox, previewTitle } from './file-view'

const FILE = 'https://s.example/ZIDOD/kiv/imm/getImmFileById?cfileguid=F1&fullfilename=F1.pdf'
const storage =
  (records: Record<string, unknown>) =>
  (key: string): unknown =>
    records[key] ?? ''

/** The address the preview service was handed, as it reads it back. */
const handed = (address: string) =>
  decodeBase64Text(decodeURIComponent(address.slice(address.indexOf('?url=') + 5)))

describe('file preview page', () => {
  it.each([
    [
      'the chosen server',
      { currentServiceUrl: 'https://chosen.example' },
      ['https://a.example'],
      'https://chosen.example',
    ],
    ['the first configured server', {}, ['https://a.example', 'https://b.example'], 'https://a.example'],
    ['a server given as text', {}, 'https://text.example', 'https://text.example'],
  ])('shows the online preview on %s', (_case, records, prodHost, origin) => {
    const address = previewPageAddress(FILE, { prodHost: prodHost as string[] }, storage(records))
    expect(address.startsWith(`${origin}/preview/onlinePreview?url=`)).toBe(true)
    expect(handed(address)).toBe(FILE)
  })

  it('hands the Base64 of the address URI-encoded, so "+", "/" and "=" arrive whole', () => {
    const file = 'https://s.example/f?n=发票>>?.pdf'
    const address = previewPageAddress(file, { prodHost: ['https://a.example'] }, storage({}))
    const value = address.split('?url=')[1]
    expect(value).not.toMatch(/[+/=]/)
    expect(handed(address)).toBe(file)
  })

  it.each([
    [{ title: '发票.pdf预览' }, '发票.pdf预览'],
    [{ title: '' }, '文件预览'],
    [{}, '文件预览'],
  ])('is titled %j as %s', (query, title) => {
    expect(previewTitle(query)).toBe(title)
  })

  it.each([
    ["on the app's own origin: opaque", 'https://app.example/preview/onlinePreview?url=x', false],
    ["a relative address is the app's origin", '/preview/onlinePreview?url=x', false],
    ['on another port of the same host: its own origin', 'https://app.example:8443/preview', true],
    ['on the server origin elsewhere: its own origin', 'https://fk.example/preview/onlinePreview', true],
    ['an address that does not parse: opaque', 'http://[bad', false],
  ])('the preview frame %s', (_case, address, sameOrigin) => {
    const sandbox = previewSandbox(address, 'https://app.example')
    expect(sandbox.split(' ')).toEqual(
      expect.arrayContaining(['allow-scripts', 'allow-popups', 'allow-downloads']),
    )
    expect(sandbox.includes('allow-same-origin')).toBe(sameOrigin)
  })
})
