/*
 * Checks the request an invoice form is saved with, and the two helpers for its template id and
 * attachment ids. The request cases cover its structure, its independence from the form's live
 * data and which side wins when names collide.
 */
import { describe, expect, it } from 'vitest'
import { attachmentIds, invoiceSaveRecord, invoiceTemplateId } from './invoice-save-record'

describe('invoiceSaveRecord', () => {
  it('moves the child tables under children, names them in childid, and leaves the form data alone', () => {
    const formData = {
      cinvoicecode: '0330',
      iamt: 128.5,
      children_fp_line: [{ goodsname: '餐饮' }],
      children_fp_tax: [],
    }
    // Taken before the call, so the last assertion has the untouched state to compare with.
    const before = structuredClone(formData)
    const request = invoiceSaveRecord({
      formData,
      entity: 'fp_main',
      templateid: 'T_BILL',
      formTemplateid: 'T_S003',
      record: { collecttype: '8' },
      extra: { fromFolder: true },
    })
    // An empty child table still counts: fp_tax has no rows, yet it stays in both childid and
    // children.
    expect(request).toEqual({
      fromFolder: true,
      status: 'modify',
      struct: {
        mainid: 'fp_main',
        _templateid: 'T_BILL',
        __templateid: 'T_S003',
        childid: [['fp_line'], ['fp_tax']],
      },
      data: {
        fp_main: {
          cinvoicecode: '0330',
          iamt: 128.5,
          collecttype: '8',
          children: { fp_line: [{ goodsname: '餐饮' }], fp_tax: [] },
          _relactionid: '',
        },
      },
    })
    // Writes into a nested row of the request. A shallow copy would share that row with formData,
    // and the comparison below would fail.
    request.data.fp_main.children.fp_line[0].goodsname = 'changed'
    expect(formData).toEqual(before)
  })

  it('a request field cannot be replaced by an extra of the same name', () => {
    // The extras are spread first and the built members after them, so the status and data given
    // here are overwritten.
    const request = invoiceSaveRecord({
      formData: {},
      entity: 'fp_main',
      templateid: 'A',
      formTemplateid: 'B',
      extra: { status: 'add', data: {} },
    })
    expect(request.status).toBe('modify')
    expect(request.data).toEqual({ fp_main: { children: {}, _relactionid: '' } })
  })
})

describe('invoiceTemplateId', () => {
  // The first non-empty id wins, in the order line form, parent bill, own template; a missing
  // parentInfo counts as empty.
  it.each([
    ['an expense line (opener "2")', 'T_LINE_FORM', { templateid: 'T_PARENT' }, 'T_LINE_FORM'],
    ['a detail card', '', { templateid: 'T_PARENT', pageid: 'P1' }, 'T_PARENT'],
    ['a wallet', '', {}, 'T_S003'],
    ['a wallet without any record', undefined, undefined, 'T_S003'],
  ])('%s', (_name, pTemplateid, parentInfo, want) => {
    expect(invoiceTemplateId(pTemplateid, parentInfo, 'T_S003')).toBe(want)
  })
})

describe('attachmentIds', () => {
  it('joins the kept and the removed ids of the form', () => {
    const files = {
      data: { S1: [{ cfileguid: 'F1' }, { cfileguid: 'F2' }], OTHER: [{ cfileguid: 'X' }] },
      delData: { S1: ['F3'] },
    }
    // Only the lists under S1 are read, so X stays out.
    expect(attachmentIds(files, 'S1')).toEqual({ cfileguids: 'F1,F2', cdelfileguids: 'F3' })
  })

  it('names nothing for a form without attachments', () => {
    expect(attachmentIds({ data: { S1: [] }, delData: {} }, 'S1')).toEqual({})
    // A file is present here, but the empty staticid ends the call before any list is read.
    expect(attachmentIds({ data: { S1: [{ cfileguid: 'F1' }] } }, '')).toEqual({})
  })
})
