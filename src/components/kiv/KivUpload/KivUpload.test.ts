import { beforeEach, describe, expect, it, vi } from 'vitest'
import { h, reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { UploadRequest, UploadResult } from '@/platform'
import { bindPinia, moduleState } from '@/store'
import type { FileState } from '@/store/modules'
import { eventBus, type MessageService } from '@/utils/services'
import { FormStandIn } from '../testing/form-stand-in'
import KivUpload from './KivUpload.vue'
import { previewCache, RESULT_DELAY_MS, UPLOAD_PORTS, type UploadPorts } from './use-upload'

const BASE = 'https://s.example/ZIDOD'
const STATIC = 'C'.repeat(32)
const MAIN = {
  cguid: 'B0001',
  templateid: 'T_DEMO_BILL',
  pageid: 'fk_demo_page',
  staticid: STATIC,
  pageType: 'main',
}
const NEW_BILL = { templateid: 'T_DEMO_BILL', pageid: 'fk_demo_page', staticid: STATIC, pageType: 'main' }
const DETAIL = {
  cguid: 'R0001',
  cparentguid: 'B0001',
  parentpageid: 'fk_demo_page',
  pageid: 'fk_demo_line',
  staticid: STATIC,
  pageType: 'detail',
}
const PDF_ROW = { cguid: 'F-PDF', filename: '发票.pdf', cfiletype: '.pdf', cfilesystype: 'local' }
const PNG_ROW = { cguid: 'F-PNG', filename: '车票.png', cfiletype: '.png', cfilesystype: 'local' }

const png = (name: string, size = 2 * 1024 * 1024) => ({
  path: `blob:${name}`,
  name,
  size,
  type: 'image/png',
  file: new File(['x'], name, { type: 'image/png' }),
})

function uploadReply(id: string, name: string): UploadResult {
  const type = name.slice(name.lastIndexOf('.'))
  return {
    statusCode: 200,
    errMsg: 'uploadFile:ok',
    data: JSON.stringify({
      header: { returncode: '0000', returnmsg: '成功' },
      datagram: { cfileguid: id, node: [{ cfilerealname: name, cfiletype: type, cfilesystype: 'local' }] },
    }),
  }
}

/**
 * The phone and the service as the field sees them. Uploads answer by file name: "bad" fails,
 * "hold" waits until aborted or released, "stubborn" until released, anything else succeeds with
 * an id of its own.
 */
function fakePorts(rows: Record<string, unknown>[] = []) {
  const said: [string, string][] = []
  const record = (kind: string) => (text: unknown) => void said.push([kind, String(text)])
  const message = Object.assign(record('plain'), {
    success: record('success'),
    error: record('error'),
    loading: record('loading'),
    none: record('none'),
    warning: record('warning'),
    info: record('info'),
  }) as unknown as MessageService
  const timers: { fn: () => void; ms: number }[] = []
  const held: ((r: UploadResult) => void)[] = []
  const uploads: UploadRequest[] = []
  const state = {
    rows,
    sheet: 1 as number | 'close',
    confirm: true,
    picks: [png('a.png')],
    selected: undefined as unknown,
    download: { statusCode: 200, tempFilePath: 'blob:local-image', errMsg: 'downloadFile:ok' } as Record<
      string,
      unknown
    >,
  }
  const kiv = {
    loadFileList: vi.fn(async (_q: unknown): Promise<unknown> => state.rows),
    fileDelete: vi.fn(async (_d: unknown): Promise<unknown> => null),
  }
  let next = 0
  const ports: Partial<UploadPorts> = {
    kiv: () => kiv,
    upload: vi.fn((opts: UploadRequest) => {
      uploads.push(opts)
      const name = opts.fileName ?? ''
      if (name.startsWith('bad'))
        return Promise.resolve({ statusCode: 200, errMsg: 'uploadFile:ok', data: '{}' })
      if (name.startsWith('throw')) throw new Error('cannot read the file')
      if (name.startsWith('reject')) return Promise.reject(new Error('bridge gone'))
      if (name.startsWith('stubborn')) return new Promise<UploadResult>((resolve) => held.push(resolve))
      if (name.startsWith('hold'))
        return new Promise<UploadResult>((resolve) => {
          held.push(resolve)
          opts.signal?.addEventListener('abort', () => resolve({ errMsg: 'uploadFile:fail abort' }))
        })
      opts.onProgress?.(40, 400, 1000)
      return Promise.resolve(uploadReply(`U${++next}`, name))
    }),
    download: vi.fn(async () => state.download as never),
    chooseImage: vi.fn(async () => ({
      tempFilePaths: state.picks.map((p) => p.path),
      tempFiles: state.picks,
    })),
    selectFile: vi.fn(async () => state.selected as never),
    actionSheet: vi.fn(async () => {
      if (state.sheet === 'close') throw new Error('showActionSheet:fail cancel')
      return { tapIndex: state.sheet }
    }),
    confirm: vi.fn(async () => state.confirm),
    message,
    loading: { show: vi.fn(), hide: vi.fn() },
    preview: vi.fn(),
    open: vi.fn(async () => undefined),
    baseUrl: () => BASE,
    headers: () => ({ token: 'tok-demo', client: 'app', tenantId: 'T0001' }),
    later: (fn, ms) => void timers.push({ fn, ms }),
  }
  const runTimers = () => timers.splice(0).forEach((t) => t.fn())
  return { ports, kiv, said, timers, runTimers, held, uploads, state }
}

interface MountOptions {
  scripts?: Record<string, (...args: any[]) => unknown>
}

function mountField(attrs: Record<string, unknown>, fake = fakePorts(), options: MountOptions = {}) {
  const inputs: unknown[] = []
  const layout = reactive({ formEntityID: 'fk_demo_bill', fields: [] })
  const wrapper = mount(FormStandIn, {
    props: { layout, scripts: options.scripts ?? {} },
    slots: {
      default: () =>
        h(KivUpload, { __config__: { label: '附件' }, ...attrs, onInput: (p: unknown) => inputs.push(p) }),
    },
    global: { provide: { [UPLOAD_PORTS as symbol]: fake.ports } },
    attachTo: document.body,
  })
  const names = () => wrapper.findAll('.kiv-upload__name').map((n) => n.text())
  const add = async () => {
    await wrapper.find('.kiv-upload__add').trigger('click')
    await flushPromises()
  }
  return { wrapper, inputs, names, add, fake }
}

const files = () => moduleState<FileState>('file')
const storedIds = (key = STATIC) => (files().data[key] ?? []).map((f) => f.cfileguid)
const popupItems = () => [...document.querySelectorAll('.kiv-upload__item')].map((i) => i.textContent?.trim())

beforeEach(() => {
  const pinia = createPinia()
  setActivePinia(pinia)
  bindPinia(pinia)
  previewCache.clear()
  document.body.innerHTML = ''
})

describe('KivUpload list', () => {
  it("lists the bill's files at creation and on refreshVchr, stores them and reports their presence", async () => {
    const fake = fakePorts([PDF_ROW])
    const { wrapper, inputs, names } = mountField({ vchrInfo: MAIN }, fake)
    await flushPromises()
    expect(fake.kiv.loadFileList).toHaveBeenCalledWith({ cgroupguid: 'B0001', cdetailguid: '', custom: '' })
    expect(wrapper.find('.van-collapse-item__title').text()).toBe('附件')
    expect(names()).toEqual(['发票.pdf'])
    expect(wrapper.find('.file-icon').attributes('data-icon')).toBe('pdf')
    expect(inputs).toEqual([{ value: '1' }])
    expect(storedIds()).toEqual(['F-PDF'])
    expect(files().type).toBe('search')

    fake.state.rows = [PDF_ROW, PNG_ROW]
    eventBus.$emit('refreshVchr')
    await flushPromises()
    expect(fake.kiv.loadFileList).toHaveBeenCalledTimes(2)
    expect(names()).toEqual(['发票.pdf', '车票.png'])
    expect(storedIds()).toEqual(['F-PDF', 'F-PNG'])

    wrapper.unmount()
    eventBus.$emit('refreshVchr')
    expect(fake.kiv.loadFileList).toHaveBeenCalledTimes(2)
  })

  it('loads nothing for a new bill and reports nothing for an empty list', async () => {
    const fresh = fakePorts([PDF_ROW])
    mountField({ vchrInfo: NEW_BILL }, fresh)
    await flushPromises()
    expect(fresh.kiv.loadFileList).not.toHaveBeenCalled()

    const empty = fakePorts([])
    const { inputs, names } = mountField(
      { vchrInfo: { ...DETAIL }, __config__: { uploadGroupId: 'g7' } },
      empty,
    )
    await flushPromises()
    expect(empty.kiv.loadFileList).toHaveBeenCalledWith({
      cgroupguid: 'B0001',
      cdetailguid: 'R0001',
      custom: 'g7',
    })
    expect(names()).toEqual([])
    expect(inputs).toEqual([])
    expect(files().data[STATIC]).toEqual([])
    expect(files().type).toBe('search')
  })

  it('shows a later reload, not the reply it overtook', async () => {
    const fake = fakePorts()
    let answerFirst: (rows: unknown) => void = () => {}
    fake.kiv.loadFileList.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
    fake.state.rows = [PNG_ROW]
    const { names } = mountField({ vchrInfo: MAIN }, fake)
    eventBus.$emit('refreshVchr')
    await flushPromises()
    answerFirst([PDF_ROW])
    await flushPromises()
    expect(names()).toEqual(['车票.png'])
  })

  it('hides the button and the delete icons when disabled and names its section from the scheme', async () => {
    const { wrapper } = mountField(
      { vchrInfo: MAIN, disabled: true, __config__: { label: '合同附件' } },
      fakePorts([PDF_ROW]),
    )
    await flushPromises()
    expect(wrapper.find('.van-collapse-item__title').text()).toBe('合同附件')
    expect(wrapper.find('.kiv-upload__add').exists()).toBe(false)
    expect(wrapper.find('.kiv-upload__delete').exists()).toBe(false)
  })
})

describe('KivUpload adding', () => {
  it('uploads three album photos at once, one failing: two entries, the count, the store, the hook and the toast', async () => {
    const fake = fakePorts([PDF_ROW])
    fake.state.picks = [png('a.png'), png('bad.png'), png('c.png')]
    const hook = vi.fn()
    const { wrapper, inputs, names, add } = mountField({ vchrInfo: MAIN }, fake, {
      scripts: { fileChangeCallBack: hook },
    })
    await flushPromises()
    await add()

    expect(fake.ports.actionSheet).toHaveBeenCalledWith({
      title: '请选择文件存放位置',
      itemList: ['从文件管理器选取', '从系统相册选取'],
    })
    expect(fake.ports.chooseImage).toHaveBeenCalledWith({
      count: 9,
      sizeType: ['original'],
      sourceType: ['album'],
    })
    expect(fake.uploads).toHaveLength(3)
    expect(fake.uploads[0]).toMatchObject({
      url: `${BASE}/kiv/core/driving/fileupload/pageid/fk_demo_page`,
      name: 'file',
      fileName: 'a.png',
      header: { token: 'tok-demo', client: 'app', tenantId: 'T0001' },
      formData: {
        ctemplateid: 'T_DEMO_BILL',
        cpageid: 'fk_demo_page',
        cmetaid: 'fk_demo_bill',
        cgroupguid: 'B0001',
        cdetailguid: 'B0001',
        isimm: '0',
        custom: '',
      },
    })
    expect(fake.uploads[0].file).toBeInstanceOf(File)
    expect(names()).toEqual(['发票.pdf', 'a.png', 'c.png'])
    expect(inputs).toEqual([{ value: '1' }, { value: 2 }])
    expect(storedIds()).toEqual(['F-PDF', 'U1', 'U2'])
    expect(files().type).toBe('add')
    expect(hook).toHaveBeenCalledTimes(1)
    expect(hook.mock.calls[0][0].$).toBe(wrapper.vm.$)
    expect(hook.mock.calls[0][1].map((e: { fileName: string }) => e.fileName)).toEqual([
      '发票.pdf',
      'a.png',
      'c.png',
    ])
    // the popup closes at once; the result follows it
    expect(popupItems()).toEqual([])
    expect(fake.timers.map((t) => t.ms)).toEqual([RESULT_DELAY_MS])
    expect(fake.said).toEqual([])
    fake.runTimers()
    expect(fake.said).toEqual([['none', '上传成功2个附件']])
  })

  it('says "上传失败" when every upload fails, writing and reporting nothing', async () => {
    const fake = fakePorts()
    fake.state.picks = [png('bad-1.png'), png('bad-2.png')]
    const hook = vi.fn()
    const { inputs, add } = mountField({ vchrInfo: NEW_BILL }, fake, {
      scripts: { fileChangeCallBack: hook },
    })
    await add()
    fake.runTimers()
    expect(fake.said).toEqual([['error', '上传失败']])
    expect(inputs).toEqual([])
    expect(files().data[STATIC]).toBeUndefined()
    expect(hook).not.toHaveBeenCalled()
    // a new bill's upload names no bill
    expect(fake.uploads[0].formData).toMatchObject({ cgroupguid: '', cdetailguid: '' })
  })

  it.each([['throw-1.png'], ['reject-1.png']])(
    'counts an upload call that fails (%s) as a failed file and closes the popup',
    async (bad) => {
      const fake = fakePorts()
      fake.state.picks = [png('a.png'), png(bad)]
      vi.spyOn(console, 'log').mockImplementation(() => {})
      const { inputs, add } = mountField({ vchrInfo: NEW_BILL }, fake)
      await add()
      await flushPromises()
      expect(popupItems()).toEqual([])
      fake.runTimers()
      expect(fake.said).toEqual([['none', '上传成功1个附件']])
      expect(inputs).toHaveLength(1)
      await add()
      expect(fake.ports.actionSheet).toHaveBeenCalledTimes(2)
    },
  )

  it('says "上传成功" when all went, and refuses a second batch while one runs', async () => {
    const fake = fakePorts()
    fake.state.picks = [png('hold.png')]
    const { add } = mountField({ vchrInfo: MAIN }, fake)
    await flushPromises()
    await add()
    expect(popupItems()).toEqual(['文件10.00/2.00M'])
    await add()
    expect(fake.said).toEqual([['error', '请等待列表更新！']])
    expect(fake.ports.actionSheet).toHaveBeenCalledTimes(1)

    fake.held[0](uploadReply('U7', 'hold.png'))
    await flushPromises()
    fake.runTimers()
    expect(fake.said.at(-1)).toEqual(['success', '上传成功'])
    await add()
    expect(fake.ports.actionSheet).toHaveBeenCalledTimes(2)
  })

  it('shows the megabytes sent below 100 percent and the whole size once done', async () => {
    const fake = fakePorts()
    fake.state.picks = [png('hold.png', 3 * 1024 * 1024)]
    const { add } = mountField({ vchrInfo: MAIN }, fake)
    await add()
    const report = fake.uploads[0].onProgress!
    report(50, 1.5 * 1024 * 1024, 3 * 1024 * 1024)
    await flushPromises()
    expect(popupItems()).toEqual(['文件11.50/3.00M'])
    expect(document.querySelector('.van-progress__portion')?.getAttribute('style')).toContain('50%')
    report(100, 3 * 1024 * 1024, 3 * 1024 * 1024)
    await flushPromises()
    expect(popupItems()).toEqual(['文件11.50/3.00M'])
  })

  it.each([
    ['no limit, whatever the list holds', undefined, [PDF_ROW, PNG_ROW], 9],
    ['what a limit leaves', 5, [PDF_ROW, PNG_ROW], 3],
    ['at most nine', 20, [], 9],
  ])('offers the album %s', async (_case, limit, rows, count) => {
    const fake = fakePorts(rows)
    const { add } = mountField({ vchrInfo: MAIN, limit }, fake)
    await flushPromises()
    await add()
    expect(fake.ports.chooseImage).toHaveBeenCalledWith(expect.objectContaining({ count }))
  })

  it('with no room left says the limit and offers nothing', async () => {
    const fake = fakePorts([PDF_ROW, PNG_ROW, { ...PDF_ROW, cguid: 'F3' }])
    const { add } = mountField({ vchrInfo: MAIN, limit: 3 }, fake)
    await flushPromises()
    await add()
    expect(fake.said).toEqual([['none', '最多上传3个附件']])
    expect(fake.ports.actionSheet).not.toHaveBeenCalled()
  })

  it('uploads one file from the file manager, by its object or by the address the host gave', async () => {
    const fake = fakePorts()
    fake.state.sheet = 0
    const pdf = new File(['%PDF'], '报告.pdf', { type: 'application/pdf' })
    fake.state.selected = { path: 'blob:pdf', name: '报告.pdf', file: pdf }
    const { add, names } = mountField({ vchrInfo: MAIN, acceptTypes: ['pdf', 'ofd'] }, fake)
    await add()
    expect(fake.ports.selectFile).toHaveBeenCalledWith(['pdf', 'ofd'])
    expect(fake.uploads[0]).toMatchObject({ file: pdf, fileName: '报告.pdf' })

    fake.state.selected = 'file:///host/picked/扫描件.ofd'
    await add()
    expect(fake.uploads[1]).toMatchObject({
      file: undefined,
      filePath: 'file:///host/picked/扫描件.ofd',
      fileName: '扫描件.ofd',
    })
    expect(names()).toEqual(['报告.pdf', '扫描件.ofd'])
  })

  it('does nothing when the sheet or the picker is left', async () => {
    const fake = fakePorts()
    fake.state.sheet = 'close'
    const { add } = mountField({ vchrInfo: MAIN }, fake)
    await add()
    fake.state.sheet = 0
    await add()
    expect(fake.uploads).toEqual([])
    expect(fake.said).toEqual([])
  })
})

describe('KivUpload cancelling', () => {
  it('cancels after one of two went: "取消上传", that one entry reported, no result toast', async () => {
    const fake = fakePorts()
    fake.state.picks = [png('a.png'), png('hold.png')]
    const { wrapper, inputs, names, add } = mountField({ vchrInfo: MAIN }, fake)
    await flushPromises()
    await add()
    expect(names()).toEqual(['a.png'])
    expect(inputs).toEqual([])

    ;(document.querySelector('.kiv-upload__cancel') as HTMLElement).click()
    await flushPromises()
    expect(fake.uploads[1].signal?.aborted).toBe(true)
    expect(fake.said).toEqual([['none', '取消上传']])
    expect(inputs).toEqual([{ value: 1 }])
    expect(storedIds()).toEqual(['U1'])
    expect(fake.timers).toEqual([])
    expect(popupItems()).toEqual([])
    expect(wrapper.find('.kiv-upload__add').exists()).toBe(true)
  })

  it("leaves a new batch's popup alone when a cancelled batch ends after it started", async () => {
    const fake = fakePorts()
    fake.state.picks = [png('stubborn.png')]
    const { add } = mountField({ vchrInfo: MAIN }, fake)
    await add()
    // the upload ignores the abort and answers late
    const late = fake.held[0]
    ;(document.querySelector('.kiv-upload__cancel') as HTMLElement).click()
    await flushPromises()

    fake.state.picks = [png('hold-2.png')]
    await add()
    expect(popupItems()).toHaveLength(1)
    late({ errMsg: 'uploadFile:fail abort' })
    await flushPromises()
    expect(popupItems()).toEqual(['文件10.00/2.00M'])
    await add()
    expect(fake.said.at(-1)).toEqual(['error', '请等待列表更新！'])
  })
})

describe('KivUpload deleting', () => {
  it('on a main form asks, deletes at once and reports no value for the last file', async () => {
    const fake = fakePorts([PDF_ROW])
    const hook = vi.fn()
    const { wrapper, inputs, names } = mountField({ vchrInfo: MAIN }, fake, {
      scripts: { fileChangeCallBack: hook },
    })
    await flushPromises()
    fake.state.confirm = false
    await wrapper.find('.kiv-upload__delete').trigger('click')
    await flushPromises()
    expect(fake.ports.confirm).toHaveBeenCalledWith('确定要删除么？')
    expect(fake.kiv.fileDelete).not.toHaveBeenCalled()

    fake.state.confirm = true
    await wrapper.find('.kiv-upload__delete').trigger('click')
    await flushPromises()
    expect(fake.kiv.fileDelete).toHaveBeenCalledWith({
      filename: '发票.pdf',
      cgroupguid: 'B0001',
      cfileguid: 'F-PDF',
    })
    expect(fake.said).toEqual([['success', '删除成功']])
    expect(names()).toEqual([])
    expect(inputs).toEqual([{ value: '1' }, { value: undefined }])
    expect(hook).toHaveBeenCalledWith(expect.anything(), [])
    // deleted by the service: the save neither lists it nor deletes it again
    expect(storedIds()).toEqual([])
    expect(files().delData[STATIC]).toBeUndefined()
  })

  it('keeps the list when the service refuses the deletion', async () => {
    const fake = fakePorts([PDF_ROW])
    fake.kiv.fileDelete.mockRejectedValueOnce(new Error('refused'))
    const { wrapper, names } = mountField({ vchrInfo: MAIN }, fake)
    await flushPromises()
    await wrapper.find('.kiv-upload__delete').trigger('click')
    await flushPromises()
    expect(names()).toEqual(['发票.pdf'])
    expect(fake.said).toEqual([])
  })

  it.each([
    ['a detail form', DETAIL, false],
    ['an invoice form', MAIN, true],
  ])('on %s leaves the deletion to the save', async (_case, vchrInfo, isInvoice) => {
    const fake = fakePorts([PDF_ROW, PNG_ROW])
    const { wrapper, inputs, names } = mountField({ vchrInfo, isInvoice }, fake)
    await flushPromises()
    await wrapper.findAll('.kiv-upload__delete')[0].trigger('click')
    await flushPromises()
    expect(fake.kiv.fileDelete).not.toHaveBeenCalled()
    expect(names()).toEqual(['车票.png'])
    expect(storedIds()).toEqual(['F-PNG'])
    expect(files().delData[STATIC]).toEqual(['F-PDF'])
    expect(inputs).toEqual([{ value: '1' }])
  })

  it('uploads with isimm 1 on an invoice form', async () => {
    const fake = fakePorts()
    const { add } = mountField({ vchrInfo: MAIN, isInvoice: true }, fake)
    await add()
    expect(fake.uploads[0].formData).toMatchObject({ isimm: '1' })
  })
})

describe('KivUpload previews', () => {
  it('downloads an image once for every field and previews the local copy', async () => {
    const fake = fakePorts([PNG_ROW])
    const first = mountField({ vchrInfo: MAIN }, fake)
    await flushPromises()
    await first.wrapper.find('.kiv-upload__name').trigger('click')
    await flushPromises()
    expect(fake.ports.download).toHaveBeenCalledWith({
      url: `${BASE}/kiv/logic/getFileById?cfileguid=F-PNG`,
      header: {},
    })
    expect(fake.ports.loading!.show).toHaveBeenCalledWith('加载中...')
    expect(fake.ports.loading!.hide).toHaveBeenCalledTimes(1)
    expect(fake.ports.preview).toHaveBeenCalledWith({
      urls: ['blob:local-image'],
      current: 'blob:local-image',
    })

    const second = mountField({ vchrInfo: MAIN }, fake)
    await flushPromises()
    await second.wrapper.find('.kiv-upload__name').trigger('click')
    await first.wrapper.find('.kiv-upload__name').trigger('click')
    await flushPromises()
    expect(fake.ports.download).toHaveBeenCalledTimes(1)
    expect(fake.ports.preview).toHaveBeenCalledTimes(3)
  })

  it('previews the remote address when the download fails', async () => {
    const fake = fakePorts([PNG_ROW])
    fake.state.download = { statusCode: 401, tempFilePath: 'blob:error-page', errMsg: 'downloadFile:ok' }
    const { wrapper } = mountField({ vchrInfo: MAIN }, fake)
    await flushPromises()
    await wrapper.find('.kiv-upload__name').trigger('click')
    await flushPromises()
    const remote = `${BASE}/kiv/logic/getFileById?cfileguid=F-PNG`
    expect(fake.ports.preview).toHaveBeenCalledWith({ urls: [remote], current: remote })
    expect(previewCache.size).toBe(0)
    expect(fake.ports.loading!.hide).toHaveBeenCalledTimes(1)
  })

  it('opens a document in the preview page, an object-store file at its own address', async () => {
    const oss = {
      cguid: 'F-OSS',
      filename: '合同.docx',
      cfiletype: '.docx',
      cfilesystype: 'aliyunoss',
      cfileurl: 'https://oss.example/合同.docx',
    }
    const fake = fakePorts([PDF_ROW, oss])
    const { wrapper } = mountField({ vchrInfo: MAIN }, fake)
    await flushPromises()
    expect(wrapper.findAll('.file-icon').map((i) => i.attributes('data-icon'))).toEqual(['pdf', 'text'])
    const [pdf, docx] = wrapper.findAll('.kiv-upload__name')
    await pdf.trigger('click')
    await docx.trigger('click')
    await flushPromises()
    const opened = vi
      .mocked(fake.ports.open!)
      .mock.calls.map(([url]) => new URLSearchParams(url.split('?')[1]))
    expect(opened.map((q) => q.get('title'))).toEqual(['发票.pdf预览', '合同.docx预览'])
    expect(opened.map((q) => q.get('originUrl'))).toEqual([
      `${BASE}/kiv/imm/getImmFileById?cfileguid=F-PDF&fullfilename=F-PDF.pdf`,
      'https://oss.example/合同.docx',
    ])
    expect(fake.ports.download).not.toHaveBeenCalled()
  })
})
