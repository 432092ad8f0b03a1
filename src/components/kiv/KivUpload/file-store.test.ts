import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { bindPinia, moduleState } from '@/store'
import type { FileState } from '@/store/modules'
import type { AttachmentEntry } from './attachments'
import { storeDeleted, storeDeletion, storeFileList } from './file-store'

const FORM = 'A'.repeat(32)
const entry = (id: string): AttachmentEntry => ({ fileName: `${id}.pdf`, cfileguid: id, cfiletype: '.pdf' })
const files = () => moduleState<FileState>('file')
const ids = (key: string) => (files().data[key] ?? []).map((f) => f.cfileguid)

beforeEach(() => {
  const pinia = createPinia()
  setActivePinia(pinia)
  bindPinia(pinia)
})

describe('attachment field and the file store', () => {
  it('writes a form first without a group entry, later through SET_FILE_DATA as the union of groups', () => {
    const list = [entry('F1')]
    storeFileList(FORM, 'g1', list, 'search')
    expect(Object.keys(files().data)).toEqual([FORM])
    expect(files().type).toBe('search')
    // a copy: the field's later changes reach the store only through its writes
    list.push(entry('F9'))
    expect(ids(FORM)).toEqual(['F1'])

    storeFileList(FORM, 'g1', [entry('F1'), entry('F2')], 'add')
    storeFileList(FORM, 'g2', [entry('F3')], 'add')
    expect(ids(`${FORM}/g1`)).toEqual(['F1', 'F2'])
    expect(ids(`${FORM}/g2`)).toEqual(['F3'])
    expect(ids(FORM)).toEqual(['F1', 'F2', 'F3'])
    expect(files().type).toBe('add')
  })

  it('records a deletion for the save, the module making the deleted-id entry itself', () => {
    storeFileList(FORM, '', [entry('F1'), entry('F2')], 'search')
    storeDeletion(FORM, '', 'F1')
    expect(ids(FORM)).toEqual(['F2'])
    expect(files().delData[FORM]).toEqual(['F1'])
    expect(files().type).toBe('del')
  })

  it('forgets a file the service deleted, recording nothing for the save', () => {
    storeFileList(FORM, '', [entry('F1'), entry('F2')], 'search')
    storeFileList(FORM, '', [entry('F1'), entry('F2'), entry('F3')], 'add')
    storeDeleted(FORM, '', 'F2')
    expect(ids(FORM)).toEqual(['F1', 'F3'])
    expect(files().delData[FORM]).toBeUndefined()
  })

  it('writes nothing for a field outside a form instance', () => {
    storeFileList('', '', [entry('F1')], 'add')
    storeDeletion('', '', 'F1')
    expect(files().data).toEqual({})
    expect(files().delData).toEqual({})
  })
})
