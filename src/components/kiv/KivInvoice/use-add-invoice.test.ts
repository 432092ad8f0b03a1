/*
 * Runs the add-invoice page over in-memory ports, from the opening record in storage to what the
 * opener hears back. `setUp` stores that record under `detailParams`, builds the page with its
 * operation sources and returns the handles a test needs to play the service, the opener and the
 * opened pages. Tests call `load` before they look up a tile by its number and `start` it. They
 * then read the page's state, or call the callbacks the page handed to whatever it opened.
 */
import { describe, expect, it, vi } from 'vitest'
import { EventChannel } from '@/platform'
import { operationSources } from './add-invoice-operations'
import type { ManualEntry } from './manual-entry'
import { useAddInvoice, type AddInvoicePorts } from './use-add-invoice'

type Row = Record<string, any>

/**
 * `cclasscode` points at a `cguid` in `classes`. S004 has no type here, so it should not turn up
 * among the offered classes.
 */
const types = [
  { ccode: 'S00101', cname: '增值税专用发票', cclasscode: 'S001' },
  { ccode: 'S00301', cname: '增值税普通发票', cclasscode: 'S003' },
  { ccode: 'S02001', cname: '数电火车票', cclasscode: 'S020' },
]
const classes = [
  { cguid: 'S001', cname: '增值税专用发票' },
  { cguid: 'S003', cname: '增值税普通发票' },
  { cguid: 'S004', cname: '增值税电子普通发票' },
  { cguid: 'S020', cname: '数电火车票' },
]

/** The page over stand-in ports: the stored records, the opener's channel and the calls made. */
function setUp(detailParams: unknown, api: Row = {}) {
  // The record goes in as given, so a caller passes JSON text, or broken text to test an
  // unreadable record.
  const storage = new Map<string, unknown>([['detailParams', detailParams]])
  // One real channel serves both sides: the page emits on it and the test listens as the opener.
  const channel = new EventChannel()
  const opened: { url: string; events?: Row }[] = []
  const ports: AddInvoicePorts = {
    // Each call builds new default mocks, so their call counts are lost between calls. A test that
    // counts calls passes its own mock in `api`, which is spread last and stays the same function.
    kiv: () => ({
      getInvoiceTypeList: vi.fn(async () => types),
      getInvoiceClassList: vi.fn(async () => classes),
      addVchrInitTemplate: vi.fn(async () => ({
        cformentityid: 'fp_main',
        ctemplateid: 'T_S003',
        jsurl: [],
      })),
      getInvoiceTypeInfoByTypeCode: vi.fn(async () => [{ itaxrate: 0.03 }]),
      ...api,
    }),
    channel: () => channel,
    navigateTo: vi.fn(async (o) => {
      // Keeps the options with their `events`, so a test can answer as the opened page would.
      opened.push(o)
      return { eventChannel: new EventChannel() }
    }),
    navigateBack: vi.fn(),
    getStorage: (key) => storage.get(key),
    setStorage: (key, value) => void storage.set(key, value),
    removeStorage: (key) => void storage.delete(key),
    toast: vi.fn(),
    modal: vi.fn(),
    scan: vi.fn(async () => undefined),
    dialog: () => ({ open: vi.fn(async () => undefined), cancel: vi.fn(), close: vi.fn() }),
    emitApp: vi.fn(),
    initJs: vi.fn(async () => undefined),
    // Runs delayed work at once, so no test has to wait or use fake timers.
    later: (fn) => fn(),
  }
  // One shared object, so the `open` a test inspects is the one the page called.
  const dialog = { open: vi.fn(async (_o: Row) => undefined), cancel: vi.fn(), close: vi.fn() }
  ports.dialog = () => dialog
  let manual: ManualEntry | undefined
  const page = useAddInvoice(
    ports,
    operationSources((entry) => (manual = entry)),
  )
  // `manual` is a getter because the entry arrives through a callback; it gives whatever has been
  // delivered when it is called, so call it only after that.
  return { page, ports, storage, channel, opened, dialog, manual: () => manual! }
}

const numbers = (page: ReturnType<typeof setUp>['page']) => page.entries.value.map((e) => e.no)

describe('the add-invoice page', () => {
  // The numbers are compared in display order, where 11 stands between 4 and 5. Hiding "6,8,10"
  // from the full row 1, 2, 3, 4, 11, 5, 6, 7, 8, 9, 10 leaves 1, 2, 3, 4, 11, 5, 7, 9. The custom
  // card passes no `hideArr` and still shows fewer entries.
  it.each([
    ['a wallet', { iFromFlag: '0', hideArr: '6,8,10', invoiceTypes: [] }, [1, 2, 3, 4, 11, 5, 7, 9], false],
    ['an expense line', { iFromFlag: '2', hideArr: '5,6,7,10' }, [1, 2, 3, 4, 11, 8, 9], true],
    [
      'a detail card in custom mode',
      { iFromFlag: '1', cardList: [{ field: 'entered', callback: 'take' }] },
      [1, 2, 3, 4, 11, 9],
      true,
    ],
    ['an unreadable record (every entry shown)', '{not json', [1, 2, 3, 4, 11, 5, 6, 7, 8, 9, 10], false],
  ])('%s', async (_name, params, want, tipIcon) => {
    // Strings are stored untouched; encoding `{not json` would turn it into valid JSON and miss
    // the case.
    const { page } = setUp(typeof params === 'string' ? params : JSON.stringify(params))
    await page.load()
    expect(numbers(page)).toEqual(want)
    expect(page.showTipIcon.value).toBe(tipIcon)
  })

  it('fetches every type for a wallet; the tip lists the card form types otherwise', async () => {
    const wallet = setUp(JSON.stringify({ iFromFlag: '0', invoiceTypes: [] }))
    await wallet.page.load()
    expect(wallet.page.state.invoiceType.map((t) => t.ccode)).toEqual(['S00101', 'S00301', 'S02001'])

    // The two lists differ on purpose: the page keeps the one allowed type, while the tip must
    // name both types of `invoiceTypeAll`.
    const card = setUp(
      JSON.stringify({ iFromFlag: '1', invoiceTypes: [types[1]], invoiceTypeAll: [types[0], types[1]] }),
    )
    await card.page.load()
    expect(card.page.state.invoiceType).toEqual([types[1]])
    expect(card.page.tips.value).toEqual(['A：当前单据模板适用的发票类型为：增值税专用发票,增值税普通发票。'])
  })

  it('removes the opening record when it unloads', async () => {
    const { page, storage } = setUp(JSON.stringify({ iFromFlag: '2' }))
    await page.load()
    page.unload()
    expect(storage.has('detailParams')).toBe(false)
  })

  it('starts a tile once while its operation runs', async () => {
    // An empty function until the class request is made; the mock then replaces it with one that
    // resolves the request. Were `finish()` called before that, `first` would never settle.
    let finish = () => {}
    const { page, manual, ports } = setUp(JSON.stringify({ iFromFlag: '2', invoiceTypes: types }), {
      getInvoiceClassList: vi.fn(() => new Promise((resolve) => (finish = () => resolve(classes)))),
    })
    await page.load()
    const entry = page.entries.value.find((e) => e.no === 3)!
    const first = page.start(entry)
    // Not awaited: it comes while the first start still waits for the classes, and must not send a
    // second request.
    void page.start(entry)
    finish()
    await first
    expect(ports.kiv().getInvoiceClassList).toHaveBeenCalledTimes(1)
    // Three types are allowed but two classes are offered: S020 takes no hand entry, and S004 has
    // no allowed type.
    expect(manual().manual.classOptions.map((o) => o.value)).toEqual(['S001', 'S003'])
    expect(page.state.running).toBe('')
  })

  describe('manual entry', () => {
    it('offers the classes of allowed types but none without hand entry, and one class is chosen at once', async () => {
      // S003 and S020 are allowed and S020 drops out, so a single class is left, and its type
      // S00301 is filled in with it.
      const { page, manual } = setUp(JSON.stringify({ iFromFlag: '2', invoiceTypes: [types[1], types[2]] }))
      await page.load()
      await page.start(page.entries.value.find((e) => e.no === 3)!)
      expect(manual().manual.classOptions).toEqual([{ label: '增值税普通发票', value: 'S003' }])
      expect(manual().manual).toMatchObject({
        classCode: 'S003',
        typeCode: 'S00301',
        typeName: '增值税普通发票',
      })
      // The capture code 8 is separate from the tile number 3 used to find the entry.
      expect(page.state).toMatchObject({ currentBtn: 'entered', currentBtnCode: 8 })
    })

    it('a confirm without a class keeps the modal open and says so', async () => {
      // With the three types two classes remain, so none is chosen in advance and the confirm has
      // nothing to work with.
      const { page, manual, ports } = setUp(JSON.stringify({ iFromFlag: '2', invoiceTypes: types }))
      await page.load()
      await page.start(page.entries.value.find((e) => e.no === 3)!)
      expect(await manual().updatedialogVisibleBill()).toBe(false)
      expect(manual().manual.show).toBe(true)
      expect(ports.toast).toHaveBeenCalledWith({ title: '请选择发票大类', icon: 'none', duration: 3000 })
      expect(ports.navigateTo).not.toHaveBeenCalled()
    })

    it('in custom mode answers callback with the entry card configuration as btnConf', async () => {
      const conf = { field: 'entered', callback: 'takeInvoices' }
      const { page, manual, channel, opened, storage } = setUp(
        JSON.stringify({ iFromFlag: '1', cardList: [conf], invoiceTypes: [types[1]], pTemplateid: '' }),
      )
      const answers: Row[] = []
      // Listens before the page loads, so no answer can be missed.
      channel.on('callback', (payload: Row) => answers.push(payload))
      await page.load()
      await page.start(page.entries.value.find((e) => e.no === 3)!)
      expect(await manual().updatedialogVisibleBill()).toBe(true)
      expect(opened[0].url).toBe('/components/kiv/KivInvoice/InvoiceBill')
      const handed = JSON.parse(String(storage.get('handleinputparam')))
      // Joins several sources: the form key `fp_main` and `T_S003` come from the template call,
      // the rate 0.03 from the type lookup, and `pageId` is the chosen class.
      expect(handed).toMatchObject({
        billTypeData: {
          fp_main: { cinvoicetype: '增值税普通发票', cinvoicetypecode: 'S00301', itaxrate: 0.03 },
        },
        createBillData: { ctemplateid: 'T_S003', fromFolder: true },
        pageId: 'S003',
        iFromFlag: '1',
      })
      // Plays the bill page handing back a saved invoice, which must reach the opener together
      // with the card's own configuration.
      opened[0].events!.invoicecallback([{ cguid: 'INV1' }])
      expect(answers).toEqual([
        { invoices: [{ cguid: 'INV1' }], btnConf: conf, refresh: expect.any(Function) },
      ])
    })
  })

  describe('the pool entry', () => {
    // `invoiceTypes` mixes a type record with a bare code; the dialog must receive both as plain
    // codes.
    const params = {
      iFromFlag: '2',
      hideArr: '5,6,7,10',
      invoiceTypes: [types[0], 'S00302'],
      parentInfo: { templateid: 'T_BILL', cguid: 'B1' },
      checkIds: ['I1', 'I2'],
    }

    it('opens the pool choice in the dialog page with the allowed type codes and the ids held', async () => {
      const { page, dialog } = setUp(JSON.stringify(params))
      await page.load()
      await page.start(page.entries.value.find((e) => e.no === 8)!)
      // The first argument of the first `open` call, which carries the dialog's settings and its
      // `params`.
      const options = dialog.open.mock.calls[0][0]
      expect(options).toMatchObject({
        title: '发票列表',
        rootPath: 'products',
        componentPath: '/r7fk/applyLink/invoicechoice',
        width: '80%',
        params: {
          mainbill: { templateid: 'T_BILL', cguid: 'B1' },
          invoiceType: ['S00101', 'S00302'],
          invoiceTypeAll: [],
          cardList: [],
          flagDetailImport: '1',
          checkIds: ['I1', 'I2'],
        },
      })
    })

    it.each([
      ['reaches the opener channel when it listens', true],
      ['raises the app-wide event otherwise', false],
    ])('importCallback %s, then goes back two pages', async (_name, listens) => {
      const { page, dialog, channel, ports } = setUp(JSON.stringify(params))
      const heard: unknown[] = []
      // The listener is the only difference between the two cases; with none on the channel, the
      // same rows must go out as the app-wide event instead.
      if (listens) channel.on('importCallback', (rows: unknown) => heard.push(rows))
      await page.load()
      await page.start(page.entries.value.find((e) => e.no === 8)!)
      const rows = [{ cguid: 'P1' }]
      dialog.open.mock.calls[0][0].params.callback(rows)
      expect(heard).toEqual(listens ? [rows] : [])
      // Exactly one route is used: an opener that listens must not also trigger the app-wide
      // event.
      expect(ports.emitApp).toHaveBeenCalledTimes(listens ? 0 : 1)
      if (!listens) expect(ports.emitApp).toHaveBeenCalledWith('importCallback', rows)
      // Two pages back in both cases, whichever way the rows were delivered.
      expect(ports.navigateBack).toHaveBeenCalledWith(2)
    })
  })
})
