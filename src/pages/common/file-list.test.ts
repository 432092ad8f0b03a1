import { describe, expect, it, vi } from 'vitest'
import type { UploadRequest } from '@/platform'
import { ACCEPT, acceptsFile, uploadChosen, uploadSummary, type ChosenFile } from './file-list'

describe('placeholder attachment page', () => {
  it('takes png, jpg, jpeg, webp, gif and pdf files only', () => {
    expect(ACCEPT).toBe('.png,.jpg,.jpeg,.webp,.gif,.pdf')
    expect(['a.PNG', 'b.jpeg', 'c.pdf', 'd.webp'].map(acceptsFile)).toEqual([true, true, true, true])
    expect(['e.docx', 'pdf', 'f.'].map(acceptsFile)).toEqual([false, false, false])
  })

  it('sends each chosen file not sent yet to the set address, marking how each went', async () => {
    const sent: UploadRequest[] = []
    const upload = vi.fn(async (opts: UploadRequest) => {
      sent.push(opts)
      return opts.fileName === 'bad.pdf'
        ? { statusCode: 200, errMsg: 'uploadFile:ok', data: { header: { returncode: '1001' } } }
        : { statusCode: 200, errMsg: 'uploadFile:ok', data: '{"header":{"returncode":"0000"},"datagram":{}}' }
    })
    const items: ChosenFile[] = [
      { file: new File(['1'], 'a.png') },
      { file: new File(['2'], 'bad.pdf') },
      { file: new File(['3'], 'old.png'), status: 'done' },
    ]
    const result = await uploadChosen(items, {
      upload,
      address: () => 'https://s.example/ZIDOD/up',
      headers: () => ({ token: 't', client: 'app', tenantId: 'T1' }),
    })
    expect(result).toEqual({ done: 1, failed: 1 })
    expect(sent.map((s) => [s.url, s.fileName, s.header])).toEqual([
      ['https://s.example/ZIDOD/up', 'a.png', { token: 't', client: 'app', tenantId: 'T1' }],
      ['https://s.example/ZIDOD/up', 'bad.pdf', { token: 't', client: 'app', tenantId: 'T1' }],
    ])
    expect(items.map((i) => [i.status, i.message ?? ''])).toEqual([
      ['done', ''],
      ['failed', '上传失败'],
      ['done', ''],
    ])
  })

  it.each([
    [{ done: 0, failed: 0 }, '请先选择文件'],
    [{ done: 2, failed: 0 }, '已上传2个文件'],
    [{ done: 1, failed: 2 }, '已上传1个文件，2个失败'],
    [{ done: 0, failed: 1 }, '上传失败'],
  ])('after %j says %s', (result, text) => {
    expect(uploadSummary(result)).toBe(text)
  })
})
