import { describe, expect, it } from 'vitest'
import { salaryEntry, salaryFileType, salaryFileView, salaryOptions } from './salary-files'

describe('salary files', () => {
  it.each([
    ['202403工资表.xlsx', '.xlsx'],
    ['report.final.pdf', '.pdf'],
    ['README', undefined],
    ['trailing.', undefined],
  ])('%s has the type %s', (name, type) => {
    expect(salaryFileType(name)).toBe(type)
  })

  it('an entry keeps the row id as both ids', () => {
    expect(salaryEntry({ cguid: 'SF1', cfilename: 'a.b.pdf', cfilesystype: 'local' })).toEqual({
      fileName: 'a.b.pdf',
      fileid: 'SF1',
      cfileguid: 'SF1',
      cfiletype: '.pdf',
      cfilesystype: 'local',
    })
  })

  it('the preview address percent-encodes every value of the salary-file query', () => {
    const url = salaryFileView(
      { fileName: '工资 表.xlsx', cfileguid: 'a&b', cfiletype: '.xlsx' },
      'https://s/ZIDOD',
      'd b',
    )
    const query = new URLSearchParams(url.split('?')[1])
    expect(query.get('title')).toBe('工资 表.xlsx预览')
    expect(query.get('cfilerealname')).toBe('工资 表.xlsx')
    expect(query.get('originUrl')).toBe(
      'https://s/ZIDOD/fk/salary/getFileById?cfileguid=a%26b&db=d%20b&usefilename=true&fullfilename=a%26b.xlsx',
    )
  })

  it("lists the main bill's group, nothing for a new bill, and previews with the database id once known", async () => {
    const asked: unknown[] = []
    let answerDb: (v: unknown) => void = () => {}
    const options = salaryOptions(() => ({
      getSalaryDb: () => new Promise((resolve) => (answerDb = resolve)),
      getSalaryFilelist: async (data) => {
        asked.push(data)
        return [{ cguid: 'SF1', cfilename: 'x.pdf' }]
      },
    }))
    expect(options.loadEntries!({ vchrInfo: {} }, '')).toBeNull()
    const entries = (await options.loadEntries!({ vchrInfo: { cguid: 'R1', cparentguid: 'B1' } }, ''))!
    expect(asked).toEqual([{ cgroupguid: 'B1' }])
    expect(entries.map((e) => e.cfileguid)).toEqual(['SF1'])
    const db = () =>
      new URLSearchParams(
        new URLSearchParams(options.documentView!(entries[0], 'b').split('?')[1])
          .get('originUrl')!
          .split('?')[1],
      ).get('db')
    expect(db()).toBe('')
    answerDb({ dbId: 'db01' })
    await Promise.resolve()
    await Promise.resolve()
    expect(db()).toBe('db01')
    expect(options).toMatchObject({ mostPerPick: 1, storeOnLoad: false })
  })
})
