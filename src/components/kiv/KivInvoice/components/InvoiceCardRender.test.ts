/*
 * Mounts the two invoice card components and checks what they render. The large card gets fixture
 * or hand-made entries through `render`, and its table compares title, amount and tags, plus texts
 * that must or must not appear. Its layout depends on the type list, so one test lets that list
 * arrive after mounting. Another makes sure a note is shown as text and not as markup. The compact
 * card takes a single flat row and is checked for title, tags, icon and date line.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import type { InvoiceEntry, InvoiceType } from '../invoice-vocab'
import InvoiceCardRender from './InvoiceCardRender.vue'
import InvoiceCard from './invoiceCard.vue'
import invoices from '../../../../../service/fixtures/invoices.json'

// The stand-in's type list and its shared entries A (a VAT special invoice) and B (a train ticket).
const TYPES = invoices.types as InvoiceType[]
/**
 * Shared by several tests; the one that needs another note spreads a copy instead of changing it.
 */
const A = invoices.entries.A as InvoiceEntry
const B = invoices.entries.B as InvoiceEntry

/**
 * `top` is spread after the default file id, so `cfileguid: ''` gives an entry without a file.
 * `data` comes last, and its own fields can replace the default `cguid`.
 */
const entry = (
  type: string,
  data: Record<string, unknown>,
  top: Partial<InvoiceEntry> = {},
): InvoiceEntry => ({
  type,
  cfileguid: 'F9',
  ...top,
  data: { cguid: `X-${type}`, ...data },
})

function render(e: InvoiceEntry, types: InvoiceType[] = TYPES) {
  // The card gets the invoice twice, its `data` alone and the whole entry, because in the entries
  // built here the file id, title check and organisation check sit beside `data`, not in it.
  return mount(InvoiceCardRender, { props: { cardData: e.data!, invoiceP: e, invoiceType: types } })
}
/**
 * Tags in page order; the cases compare the whole list, so an extra or misplaced tag fails.
 */
const tagsOf = (w: ReturnType<typeof render>) => w.findAll('.invoice-card-render__tag').map((t) => t.text())

describe('the invoice card body', () => {
  // Title and amount are checked only where a case names them, while `tags` is required, so an
  // empty list states that no tag may show.
  const cases: [
    string,
    InvoiceEntry,
    { title?: string; amount?: string; tags: string[]; has?: string[]; not?: string[] },
  ][] = [
    [
      'a type missing from the list: the default layout, its type name, the short tags',
      entry(
        'S001',
        { cinvoicetypecode: 'S09901', cinvoicetype: '其他发票', itotal: '', ijshj: 12, cischecked: '1' },
        { cfileguid: '', ctitlecheck: '0' },
      ),
      { title: '其他发票', amount: '¥12.00', tags: ['无影像'] },
    ],
    [
      'A: VAT layout, checked and of another organisation',
      A,
      {
        title: '*纸制品*打印纸',
        amount: '¥1130.00',
        tags: ['查验成功', '组织不一致'],
        has: ['杭州文具有限公司', '2024-02-20'],
      },
    ],
    [
      'B: a train ticket whose title check failed shows no tag',
      B,
      { title: '杭州东 - 北京南', amount: '¥553.00', tags: [], has: ['2024-02-18', '张三'] },
    ],
    [
      'an S001 without a file: no picture first, then the organisation',
      entry(
        'S001',
        { cinvoicetypecode: 'S00101', itotal: 10 },
        { cfileguid: '', ctitlecheck: '1', corgcheck: '0' },
      ),
      { tags: ['无影像', '组织不一致'] },
    ],
    [
      'an electronic S004 kept as a picture has no PDF',
      entry('S004', { cinvoicetypecode: 'S00401' }, { cfiletype: 'jpg' }),
      { amount: '¥0.00', tags: ['电票无PDF/OFD'] },
    ],
    [
      'an S003 kept as a picture does not say so',
      entry('S003', { cinvoicetypecode: 'S00301' }, { cfiletype: 'jpg' }),
      { tags: [] },
    ],
    [
      'an S013 without a total shows its receipt sum',
      entry('S013', { cinvoicetypecode: 'S01301', itotal: '', ijshj: 35, invoicecontent: '停车费' }),
      { title: '停车费', amount: '¥35.00', tags: [], has: ['收据或小票'] },
    ],
    [
      'an S011 without a code shows the number alone',
      entry('S011', { cinvoicetypecode: 'S01101', cinvoicenumber: '00012345', itotal: 20 }),
      { tags: [], has: ['定额发票', '00012345'], not: [' - '] },
    ],
    [
      'an S011 with a code shows code and number',
      entry('S011', { cinvoicetypecode: 'S01101', cinvoicecode: '133001', cinvoicenumber: '00012345' }),
      { tags: [], has: ['133001 - 00012345'] },
    ],
    [
      'an S006 entered by hand is not OCR and never shows its title check',
      entry('S006', { cinvoicetypecode: 'S00601' }, { collecttype: '8', ctitlecheck: '0' }),
      { tags: ['非OCR'] },
    ],
  ]

  it.each(cases)('%s', (_name, e, want) => {
    const w = render(e)
    if (want.title !== undefined) expect(w.find('.invoice-card-render__title').text()).toBe(want.title)
    if (want.amount !== undefined) expect(w.find('.invoice-card-render__amount').text()).toBe(want.amount)
    expect(tagsOf(w)).toEqual(want.tags)
    for (const t of want.has ?? []) expect(w.text()).toContain(t)
    for (const t of want.not ?? []) expect(w.text()).not.toContain(t)
  })

  it('shows the default layout until the type list comes, then its class layout', async () => {
    const w = render(A, [])
    expect(w.attributes('data-class')).toBe('default')
    // The same entry carries two tags below, so the tags too wait for the type list.
    expect(tagsOf(w)).toEqual([])
    await w.setProps({ invoiceType: TYPES })
    await nextTick()
    expect(w.attributes('data-class')).toBe('S001')
    expect(tagsOf(w)).toEqual(['查验成功', '组织不一致'])
  })

  it('shows the note as text, markup and all', () => {
    const w = render({ ...A, data: { ...A.data, cnote: '<b>项目</b>' } })
    // The two checks belong together: rendered as HTML, the text would read 项目 without its tags
    // and a `b` element would exist.
    expect(w.find('.invoice-card-render__third').text()).toContain('<b>项目</b>')
    expect(w.find('.invoice-card-render__third b').exists()).toBe(false)
  })
})

describe('the compact invoice card', () => {
  // The tags follow the row's flags: `cisused` '1' gives 已报销, '0' gives none, and `invalidFlag`
  // '1' gives 已查验.
  it.each([
    [
      { cinvoiceclasscode: 'S006', departure_station: '杭州东', terminus: '北京南', cisused: '1' },
      '杭州东 - 北京南',
      ['已报销'],
      'icon-train.png',
    ],
    [
      { cinvoiceclasscode: 'S007', taxi_number: '浙A12345', invalidFlag: '1' },
      '浙A12345',
      ['已查验'],
      'icon-taxi.png',
    ],
    [
      { cinvoiceclasscode: 'S010', departure_station: '杭州', terminus: '宁波', cisused: '0' },
      '杭州 - 宁波',
      [],
      'icon-bus.png',
    ],
    [
      { cinvoiceclasscode: 'S001', cinvoicecontent: '办公用品', cdate: '2024-03-01', province: '浙江' },
      '办公用品',
      [],
      'icon-pu.png',
    ],
  ])('%o', (row, title, tags, icon) => {
    const w = mount(InvoiceCard, { props: { invoiceData: row } })
    expect(w.find('.invoice-card__title').text()).toBe(title)
    expect(w.findAll('.invoice-card__tag').map((t) => t.text())).toEqual(tags)
    expect(w.find('img').attributes('src')).toContain(icon)
    // Only the S001 row has a `cdate`; its date and province are expected in one line with nothing
    // between them.
    if ('cdate' in row) expect(w.find('.invoice-card__line').text()).toBe('2024-03-01浙江')
  })
})
