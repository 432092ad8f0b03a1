/*
 * Exercises the attachment list with fake ports that record messages, uploads, opened addresses
 * and reports to the detail page. An upload stays pending until the test answers it, so the
 * progress popup can be checked while the file is half sent and again after the reply. The preview
 * cases skip uploading and read the title and address back from the opened page's query.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick } from 'vue'
import type { UploadRequest, UploadResult } from '@/platform'
import type { MessageService } from '@/utils/services'
import { useEnclosure, type EnclosurePorts } from './use-enclosure'

const BASE = 'https://s.example/ZIDOD'
const MB = 1024 * 1024

/**
 * The recording arrays are shared by reference: the ports push into them and the tests read them
 * afterwards.
 */
function fakePorts() {
  const said: string[] = []
  const record = (kind: string) => (text: unknown) => void said.push(`${kind}:${String(text)}`)
  const message = Object.assign(record('plain'), {
    success: record('success'),
    error: record('error'),
    none: record('none'),
  }) as unknown as MessageService
  const uploads: UploadRequest[] = []
  // Does nothing until an upload starts, which then puts its own resolve function here. An answer
  // given before that point would be lost.
  let answer: (r: UploadResult) => void = () => {}
  const opened: string[] = []
  const reports: unknown[][] = []
  const ports = {
    message,
    upload: (opts: UploadRequest) => {
      uploads.push(opts)
      return new Promise<UploadResult>((resolve) => (answer = resolve))
    },
    // Index 1 leads to the album; only index 0 opens the file manager, so no file selection port
    // is needed here.
    actionSheet: async () => ({ tapIndex: 1 }),
    chooseImage: async () => ({
      tempFiles: [{ path: 'blob:a', name: '大.png', size: 1.5 * MB, file: new File(['x'], '大.png') }],
    }),
    loading: { show: () => {}, hide: () => {} },
    baseUrl: () => BASE,
    // Runs the delayed success message at once, so it is already recorded when the upload
    // resolves.
    later: (fn: () => void) => fn(),
    open: async (url: string) => void opened.push(url),
    report: (list: unknown[]) => void reports.push(list),
  } as unknown as EnclosurePorts
  // The wrapper looks up the current resolve function at call time; returning the variable
  // directly would hand out the initial empty function.
  return { ports, said, uploads, opened, reports, answer: (r: UploadResult) => answer(r) }
}

describe('approval attachments', () => {
  it('shows a half-sent 1.5 MB file as 0.75 of 1.50 and 50 percent, and closes at the end', async () => {
    const fake = fakePorts()
    // The composable registers a watcher, and the scope owns it here in place of a component;
    // stopping the scope ends it.
    const scope = effectScope()
    const att = scope.run(() => useEnclosure(fake.ports))!
    const done = att.addFile()
    // The action sheet and the image choice are awaited before the upload starts. A zero timeout
    // lets those promises settle, so the upload is pending and the popup is open at the next
    // check.
    await new Promise((r) => setTimeout(r))
    expect(att.showProgress.value).toBe(true)
    expect(att.packageFileSize.value).toBe('1.50')
    const [sent] = fake.uploads
    // No task data was set, so the group is an empty text.
    expect(sent.formData).toEqual({ cgroupguid: '', itempflag: '1' })
    expect(sent.header).not.toHaveProperty('tenantId')
    expect(sent.url).toBe(`${BASE}/kiv/core/driving/fileupload/pageid/pageid`)
    // In megabytes of 1048576 bytes, 786432 is 0.75 and 1572864 is 1.50.
    sent.onProgress!(50, 786432, 1572864)
    expect(`(${att.downloadedSize.value}/${att.packageFileSize.value}M)`).toBe('(0.75/1.50M)')
    expect(att.downLoadPercent.value).toBe(50)
    fake.answer({
      statusCode: 200,
      errMsg: 'uploadFile:ok',
      data: {
        header: { returncode: '0000' },
        datagram: { cfileguid: 'F1', node: [{ cfilerealname: '大.png' }] },
      },
    })
    await done
    expect(att.showProgress.value).toBe(false)
    expect(fake.said).toEqual(['success:上传成功'])
    // The list watcher runs in Vue's queue and not at the assignment, so the report is read after
    // a tick.
    await nextTick()
    expect(fake.reports.at(-1)).toEqual([
      { cfileguid: 'F1', cfileurl: '', fileName: '大.png', cfilerealname: '大.png' },
    ])
    scope.stop()
  })

  // Both replies have HTTP status 200, so the failure must come from the body: a refusing return
  // code, or a good one with an empty node list.
  it.each([
    ['a refusal', { header: { returncode: '1001' } }],
    [
      'a reply without a stored file',
      { header: { returncode: '0000' }, datagram: { cfileguid: 'F1', node: [] } },
    ],
  ])('answers %s with "上传失败" and closes the popup', async (_, data) => {
    const fake = fakePorts()
    const att = effectScope().run(() => useEnclosure(fake.ports))!
    const done = att.addFile()
    await new Promise((r) => setTimeout(r))
    fake.answer({ statusCode: 200, errMsg: 'uploadFile:ok', data })
    await done
    expect(att.showProgress.value).toBe(false)
    expect(att.fileList.value).toEqual([])
    expect(fake.said).toEqual(['error:上传失败'])
  })

  // The fields of each case are spread over a common entry. In the second case the empty fileName
  // overrides nothing but itself: cfilerealname is still 合同.pdf, yet the title becomes the general
  // one.
  it.each([
    [
      'an object-store pdf at its own address',
      { cfilesystype: 'aliyunoss', cfileurl: 'https://oss.example/合同.pdf', fileName: '合同.pdf' },
      '合同.pdf预览',
      'https://oss.example/合同.pdf',
    ],
    [
      'an entry without a name as "文件预览"',
      { fileName: '' },
      '文件预览',
      `${BASE}/kiv/imm/getImmFileById?cfileguid=F9&fullfilename=`,
    ],
  ])('opens %s', async (_, fields, title, address) => {
    const fake = fakePorts()
    const att = effectScope().run(() => useEnclosure(fake.ports))!
    await att.viewFile({ cfileguid: 'F9', cfiletype: '.pdf', cfilerealname: '合同.pdf', ...fields } as never)
    // The file's address is nested as a value in the preview page's own query; parsing decodes it,
    // so its inner "?" and "=" can be compared as plain text.
    const query = new URLSearchParams(fake.opened[0].split('?')[1])
    expect(query.get('title')).toBe(title)
    expect(query.get('originUrl')).toBe(address)
  })
})
