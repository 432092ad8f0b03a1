import { beforeEach, describe, expect, it } from 'vitest'
import { watch } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { bindPinia, commit, moduleState } from '@/store'
import './index'
import type { FileState } from './file'
import type { InvoiceEntry, InvoiceState } from './invoice'

const FORM_A = 'A'.repeat(32)
const FORM_B = 'B'.repeat(32)

const file = (id: string) => ({ cfileguid: id, cfilename: `${id}.jpg` })
const invoice = (cguid: string, cparentid: string, cfileguid = `img-${cguid}`): InvoiceEntry => ({
  cparentid,
  cfileguid,
  cpoolguid: `pool-${cguid}`,
  data: { cguid, totalamt: 10 },
})

const files = () => moduleState<FileState>('file')
const invoices = () => moduleState<InvoiceState>('invoice')
const ids = (rows: { data?: { cguid?: string } }[] | undefined) => (rows ?? []).map((r) => r.data?.cguid)

beforeEach(() => {
  const pinia = createPinia()
  setActivePinia(pinia)
  bindPinia(pinia)
})

describe('file module', () => {
  it('keeps each upload group apart and the form list holding every file once', () => {
    commit('file/SET_FILE_DATA', { key: FORM_A, data: [file('f1'), file('f2')], groupid: 'g1', type: 'add' })
    commit('file/SET_FILE_DATA', { key: FORM_A, data: [file('f2'), file('f3')], groupid: 'g2', type: 'add' })

    expect(files().data[`${FORM_A}/g1`].map((f) => f.cfileguid)).toEqual(['f1', 'f2'])
    expect(files().data[`${FORM_A}/g2`].map((f) => f.cfileguid)).toEqual(['f2', 'f3'])
    expect(files().data[FORM_A].map((f) => f.cfileguid)).toEqual(['f1', 'f2', 'f3'])
    expect(files().type).toBe('add')
  })

  it('removes a file from its group and its form and remembers its id for the save', () => {
    commit('file/SET_FILE_DATA', { key: FORM_A, data: [file('f1'), file('f2')], groupid: 'g1' })
    commit('file/DEL_FILE_DATA', { key: FORM_A, data: 'f1', groupid: 'g1' })

    expect(files().data[`${FORM_A}/g1`].map((f) => f.cfileguid)).toEqual(['f2'])
    expect(files().data[FORM_A].map((f) => f.cfileguid)).toEqual(['f2'])
    expect(files().delData[FORM_A]).toEqual(['f1'])
    expect(files().type).toBe('del')
  })

  it('drops a file the service deleted without remembering it for the save', () => {
    commit('file/SET_FILE_DATA', { key: FORM_A, data: [file('f1'), file('f2')], groupid: 'g1' })
    commit('file/DROP_FILE_DATA', { key: FORM_A, data: 'f1', groupid: 'g1' })
    // A later write of the group cannot bring it back through the form's union.
    commit('file/SET_FILE_DATA', { key: FORM_A, data: [file('f2'), file('f3')], groupid: 'g1' })

    expect(files().data[FORM_A].map((f) => f.cfileguid)).toEqual(['f2', 'f3'])
    expect(files().delData[FORM_A]).toBeUndefined()
    expect(files().type).toBe('')
  })

  it('keeps the files of two forms apart, also for a form without an id', () => {
    commit('file/SET_FILE_DATA', { key: FORM_A, data: [file('a1')], groupid: 'g' })
    commit('file/SET_FILE_DATA', { key: '', data: [file('x1')], groupid: 'g' })
    commit('file/SET_FILE_DATA', { key: FORM_B, data: [file('b1')] })

    expect(files().data[FORM_A].map((f) => f.cfileguid)).toEqual(['a1'])
    expect(files().data[''].map((f) => f.cfileguid)).toEqual(['x1'])
    expect(files().data[FORM_B].map((f) => f.cfileguid)).toEqual(['b1'])
  })

  it('blanks one form and leaves another intact', () => {
    commit('file/SET_FILE_DATA', { key: FORM_A, data: [file('a1')], groupid: 'g' })
    commit('file/SET_FILE_DATA', { key: FORM_B, data: [file('b1')], groupid: 'g' })
    commit('file/BLANK_FILE_DATA', { key: FORM_A })
    // A later upload in the blanked form does not bring the old files back.
    commit('file/SET_FILE_DATA', { key: FORM_A, data: [file('a2')], groupid: 'h' })

    expect(files().data[FORM_A].map((f) => f.cfileguid)).toEqual(['a2'])
    expect(files().data[FORM_B].map((f) => f.cfileguid)).toEqual(['b1'])
  })

  it('treats a form without lists as empty', () => {
    commit('file/DEL_FILE_DATA', { key: FORM_A, data: 'f9' })
    expect(files().data[FORM_A]).toEqual([])
    expect(files().delData[FORM_A]).toEqual(['f9'])
  })
})

describe('invoice module', () => {
  it('adds, replaces and updates the invoices of one form only', () => {
    commit('invoice/ADD_INVOICE_DATA', { key: FORM_A, data: [invoice('i1', 'r1')] })
    commit('invoice/ADD_INVOICE_DATA', { key: FORM_A, data: [invoice('i2', 'r1')] })
    commit('invoice/SET_INVOICE_DATA', { key: FORM_B, data: [invoice('j1', 'r9')], type: 'search' })
    expect(ids(invoices().data[FORM_A])).toEqual(['i1', 'i2'])
    expect(ids(invoices().data[FORM_B])).toEqual(['j1'])
    expect(invoices().type).toBe('search')

    const changed = { ...invoice('i2', 'r2'), cremark: 'checked' }
    commit('invoice/UPDATE_INVOICE_DATA', { key: FORM_A, data: [changed], type: 'update' })
    expect(invoices().data[FORM_A][1]).toMatchObject({ cparentid: 'r2', cremark: 'checked' })
    expect(invoices().data[FORM_A][0].cparentid).toBe('r1')
    expect(invoices().type).toBe('update')
  })

  it('leaves the rows alone when an update matches no invoice', () => {
    commit('invoice/SET_INVOICE_DATA', { key: FORM_A, data: [invoice('i1', 'r1')] })
    commit('invoice/UPDATE_INVOICE_DATA', { key: FORM_A, data: [invoice('zz', 'r5')], type: 'update' })
    expect(invoices().data[FORM_A]).toEqual([invoice('i1', 'r1')])
    expect(invoices().type).toBe('update')
  })

  it.each([
    ['a detail row', { cparentid: 'r1' }, ['i2'], ['i1', 'i3']],
    ['an image', { cfileguid: 'shared-img' }, ['i1'], ['i2', 'i3']],
    ['one invoice', { data: { cguid: 'i3' } }, ['i1', 'i2'], ['i3']],
    ['nothing it names', {}, ['i1', 'i2', 'i3'], []],
  ])('removes by %s and keeps the removed entries for the save', (_what, pattern, kept, removed) => {
    commit('invoice/SET_INVOICE_DATA', {
      key: FORM_A,
      data: [invoice('i1', 'r1'), invoice('i2', 'r2', 'shared-img'), invoice('i3', 'r1', 'shared-img')],
    })
    commit('invoice/SET_INVOICE_DATA', { key: FORM_B, data: [invoice('j1', 'r1')] })
    commit('invoice/DEL_INVOICE_DATA', { key: FORM_A, data: pattern, type: 'del' })

    expect(ids(invoices().data[FORM_A])).toEqual(kept)
    expect(ids(invoices().delData[FORM_A])).toEqual(removed)
    expect(ids(invoices().data[FORM_B])).toEqual(['j1'])
    expect(invoices().type).toBe('del')
  })

  it('names the kind of a change before the lists change, so a watcher of the lists reads it', () => {
    const heard: string[] = []
    const stop = watch(
      () => invoices().data,
      () => void heard.push(invoices().type),
      { deep: true, flush: 'sync' },
    )
    commit('invoice/SET_INVOICE_DATA', { key: FORM_A, data: [invoice('i1', 'r1')], type: 'search' })
    commit('invoice/ADD_INVOICE_DATA', { key: FORM_A, data: [invoice('i2', 'r2')] })
    commit('invoice/UPDATE_INVOICE_DATA', {
      key: FORM_A,
      data: [{ ...invoice('i2', 'r2'), cnote: 'x' }],
      type: 'update',
    })
    commit('invoice/DEL_INVOICE_DATA', { key: FORM_A, data: { cparentid: 'r1' } })
    stop()
    expect([...new Set(heard)]).toEqual(['search', 'add', 'update', 'del'])
    // an update of several keys replaces its entry at once: one change, not one per key
    expect(heard.filter((t) => t === 'update')).toHaveLength(1)
  })

  it('treats a form without lists as empty', () => {
    commit('invoice/DEL_INVOICE_DATA', { key: FORM_A, data: { cparentid: 'r1' } })
    expect(invoices().data[FORM_A]).toEqual([])
    expect(invoices().delData[FORM_A]).toEqual([])
    expect(invoices().type).toBe('del')
  })
})
