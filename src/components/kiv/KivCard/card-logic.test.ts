import { describe, expect, it, vi } from 'vitest'
import {
  applyOverrides,
  barButtons,
  calcStyles,
  cutContent,
  drawerState,
  drawerUrl,
  formChoices,
  groupMembers,
  isButtons,
  markedKeywords,
  moreSplit,
  nextDrawerInfo,
  originOf,
  rowsOf,
  runChain,
  sortRecords,
  type CardButton,
  type Method,
  type ParserLink,
} from './card-logic'
import { parseQuery } from '@/platform'

const cells = (n: number, lastExtra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => (i === n - 1 ? { displayType: 1, ...lastExtra } : { displayType: 1 }))

describe('cell lines', () => {
  it.each([
    ['five, last with position', cells(5, { position: 1 }), [2, 2, 1]],
    ['five, position on an earlier one only', [{ position: 1 }, ...cells(4)], [4, 1]],
    ['six, last with position', cells(6, { position: '' }), [2, 2, 2]],
    ['six without position', cells(6), [4, 2]],
    ['none', [], []],
  ])('%s', (_, config, widths) => {
    expect(cutContent(config)!.map((l) => l.length)).toEqual(widths)
  })

  it('gives no lines without a configuration', () => {
    expect(cutContent(undefined)).toBeUndefined()
  })
})

describe('sort records', () => {
  it.each([
    [
      { sort: ['dstartdate', 'iamount'], sortmode: 'asc' },
      [
        { entityid: 'E', sortfield: 'dstartdate', sortorder: 'asc' },
        { entityid: 'E', sortfield: 'iamount', sortorder: 'asc' },
      ],
    ],
    [
      { sort: [{ sortfield: 'dstartdate', sortorder: 'desc' }, { sortfield: 'x' }], sortmode: 'asc' },
      [
        { entityid: 'E', sortfield: 'dstartdate', sortorder: 'desc' },
        { entityid: 'E', sortfield: 'x', sortorder: 'asc' },
      ],
    ],
    [{ sortmode: 'asc' }, []],
  ])('%j', (config, records) => {
    expect(sortRecords(config, 'E')).toEqual(records)
  })
})

const plain = (n: number, extra: Partial<CardButton> = {}): CardButton[] =>
  Array.from({ length: n }, (_, i) => ({
    name: `按钮${i + 1}`,
    showable: true,
    layoutid: `L${i + 1}`,
    ...extra,
  }))

describe('button bar', () => {
  it.each([
    ['five buttons, four places', plain(5), 4, ['按钮1', '按钮2', '按钮3'], ['按钮4', '按钮5']],
    ['four buttons, four places', plain(4), 4, ['按钮1', '按钮2', '按钮3', '按钮4'], []],
    ['six buttons, four places', plain(6), 4, ['按钮1', '按钮2', '按钮3'], ['按钮4', '按钮5', '按钮6']],
    ['one button', plain(1), 4, ['按钮1'], []],
    [
      'buttons without layout ids',
      plain(5, { layoutid: undefined }),
      4,
      ['按钮1', '按钮2', '按钮3'],
      ['按钮4', '按钮5'],
    ],
  ])('%s', (_, buttons, count, bar, more) => {
    const split = moreSplit(buttons, count)
    expect(barButtons(buttons, split).map((b) => b.name)).toEqual(bar)
    expect(split.moreBtnList.map((b) => b.text)).toEqual(more)
  })

  it('leaves group selectors and mode buttons out of the bar and of the count', () => {
    const buttons: CardButton[] = [
      ...plain(4),
      { name: '模式', showable: true, isButtonsGroup: true, field: 'mode' },
      { name: 'A', showable: true, group: 'mode', content: '甲' },
    ]
    expect(moreSplit(buttons, 4).moreBtnList).toEqual([])
    expect(isButtons(buttons).map((b) => b.name)).toEqual(['按钮1', '按钮2', '按钮3', '按钮4'])
  })

  it('counts a button with an isButtonsGroup key as no bar button, but splits it as plain', () => {
    const buttons = [{ name: '甲', showable: true, isButtonsGroup: false }]
    expect(isButtons(buttons)).toEqual([])
    expect(barButtons(buttons, moreSplit(buttons, 4)).map((b) => b.name)).toEqual(['甲'])
  })

  it('takes only buttons whose showable is exactly true', () => {
    expect(isButtons([{ name: 'a', showable: 1 }, { name: 'b', showable: 'true' }, { name: 'c' }])).toEqual(
      [],
    )
  })

  it('lists the mode buttons of a selector with their mode names', () => {
    const buttons = [
      { field: 'g', isButtonsGroup: true, showable: true },
      { group: 'g', content: '按天', showable: true },
      { group: 'g', content: '按人', showable: false },
      { group: 'h', content: '其他', showable: true },
    ]
    expect(groupMembers(buttons[0], buttons).map((b) => b.text)).toEqual(['按天'])
  })

  it.each([
    ['detail', 3, '0 0 calc(33% - 12 * min(100vw, 750px) / 750)'],
    ['detail', 2, '0 0 calc(50% - 9 * min(100vw, 750px) / 750)'],
    ['budget', 3, '0 0 calc(33% - 10 * min(100vw, 750px) / 750)'],
  ] as const)('shares the row among %s buttons: %i', (kind, a, flex) => {
    expect(calcStyles(kind, { status: 'default' }, a)).toMatchObject({ flex, border: '1px solid #1A51DD' })
  })

  it('lets the only button fill the row', () => {
    expect(calcStyles('detail', { status: 'primary', singleLine: true }, 1)).toMatchObject({
      flex: '1 1 100%',
      color: '#fff',
    })
  })
})

describe('cell overrides', () => {
  const rows = () => [
    {
      cardData: [
        ['a', 'b', 'c'],
        ['d', 'e', 'f'],
      ],
    },
    { cardData: [['g', 'h']] },
  ]

  it('writes text 3 of line 2 of the first row', () => {
    const list = rows()
    applyOverrides(list, [{ entityid: 'E', row: 2, col: 3, content: 'X', index: 0 }])
    expect(list[0].cardData).toEqual([
      ['a', 'b', 'c'],
      ['d', 'e', 'X'],
    ])
  })

  it.each([
    ['empty content', { row: 1, col: 1, content: '', index: 0 }],
    ['no row', { col: 1, content: 'X', index: 0 }],
    ['a line that is not there', { row: 3, col: 1, content: 'X', index: 0 }],
    ['a row that is not there', { row: 1, col: 1, content: 'X', index: 5 }],
  ])('skips %s', (_, o) => {
    const list = rows()
    applyOverrides(list, [
      Object.assign({ entityid: 'E', row: undefined, col: undefined, content: undefined, index: 0 }, o),
    ])
    expect(list).toEqual(rows())
  })
})

describe('row replies', () => {
  it.each([
    ['rows under the entity', { E: [{ cguid: '1' }] }, false, [{ cguid: '1' }]],
    ['rows wrapped in result', { result: { E: [{ cguid: '1' }] } }, true, [{ cguid: '1' }]],
    ['a wrapped reply read as it is', { result: { E: [{ cguid: '1' }] } }, false, undefined],
    ['an empty list', { E: [] }, true, []],
    ['no key for the entity', { F: [{}] }, true, undefined],
    ['no reply', null, true, undefined],
  ])('%s', (_, reply, unwrap, rows) => {
    expect(rowsOf(reply, 'E', unwrap)).toEqual(rows)
  })
})

describe('opening the drawer', () => {
  it.each([
    [0, 0],
    ['0', 0],
    [3, 3],
    [undefined, 2],
    ['', 2],
    ['x', 2],
  ])('origin %j travels as %i', (origin, sent) => {
    expect(originOf(origin)).toBe(sent)
  })

  it.each([
    ['detail', 'add', { cguid: 'B1', cstate: 'view' }, 'add'],
    ['detail', undefined, { cguid: 'B1', cstate: 'edit' }, 'view'],
    ['detail', undefined, { cguid: '', cstate: 'add' }, 'add'],
    ['budget', undefined, { cguid: 'B1', cstate: 'edit' }, 'edit'],
    ['detail', 'add', { cguid: 'B1', cstate: 'checkedmodify' }, 'checkedmodify'],
  ] as const)('%s card, asked %j, form %j: %s', (kind, asked, info, state) => {
    expect(drawerState(kind, asked, info)).toBe(state)
  })

  it('sends the query in its order, every value as text', () => {
    const url = drawerUrl(
      'detail',
      { ctemplateid: 'T_D', cpageid: 'p_d', state: 'add', cguid: '' },
      { pageid: 'p', cguid: 'B1', origin: 0, cprocinstid: 'P9' },
      { cguid: '', note: '50% & more' },
    )
    const [route, query] = url.split('?')
    expect(route).toBe('/components/rizez-azarer/template/common-drawer')
    expect(query.split('&').map((p) => p.split('=')[0])).toEqual([
      'pageid',
      'templateId',
      'parentpageid',
      'drawerTemplateId',
      'drawerState',
      'cparentguid',
      'cguid',
      'cflownodeid',
      'cflowtemplateid',
      'cprocinstid',
      'ctaskid',
      'otherParam',
      'islistdbclick',
      'pageInfo',
      'isdetail',
    ])
    const q = parseQuery(query)
    expect(q).toMatchObject({
      cflownodeid: '',
      cprocinstid: 'P9',
      islistdbclick: '0',
      isdetail: '1',
      otherParam: '',
    })
    expect(JSON.parse(q.pageInfo)).toEqual({ cguid: '', note: '50% & more' })
  })

  it('keeps what a script put into the drawer record, and takes the row identity anew', () => {
    const info = nextDrawerInfo(
      'detail',
      { cguid: 'OLD', templateid: 'T_OLD', extra: 1, customcardtitle: '旧' },
      { ctemplateid: 'T', cpageid: 'p', cguid: 'L1', row: { cguid: 'L1' } },
      { cguid: 'B1' },
    )
    expect(info).toEqual({
      cguid: 'L1',
      templateid: 'T',
      pageid: 'p',
      billStatus: 'view',
      rowData: { cguid: 'L1' },
      customcardtitle: undefined,
      extra: 1,
    })
  })
})

function link(methods: Record<string, Method>): ParserLink {
  return {
    parser: 'P',
    method: (name) => (Object.prototype.hasOwnProperty.call(methods, name) ? methods[name] : undefined),
    parseRef: (text) => {
      const s = String(text)
      const open = s.indexOf('(')
      if (open < 0) return { funcname: s, params: [] }
      const inner = s.slice(open + 1, s.lastIndexOf(')'))
      return { funcname: s.slice(0, open), params: inner ? inner.split(',') : [] }
    },
  }
}

describe('method chain', () => {
  const ok = { checkcode: true }
  const no = { checkcode: false }

  it.each([
    [
      'all pass',
      { beforemain: 'b', formula: 'f', aftermain: 'a' },
      { b: ok, f: ok, a: no },
      'done',
      ['b', 'f', 'a'],
      [],
    ],
    [
      'a refused before step',
      { beforemain: 'b', formula: 'f', aftermain: 'a' },
      { b: no, f: ok, a: ok },
      'refused',
      ['b'],
      ['b事件执行异常'],
    ],
    [
      'a refused formula',
      { beforemain: 'b', formula: 'f', aftermain: 'a' },
      { b: ok, f: no, a: ok },
      'refused',
      ['b', 'f'],
      [],
    ],
    ['a missing before method', { beforemain: 'x', formula: 'f' }, { f: ok }, 'missing', [], []],
    ['a missing formula method', { formula: 'x', aftermain: 'a' }, { a: ok }, 'missing', [], []],
    ['a missing after method', { formula: 'f', aftermain: 'x' }, { f: ok }, 'done', ['f'], []],
    [
      'a before step answering a promise',
      { beforemain: 'b', formula: 'f' },
      { b: Promise.resolve(ok), f: ok },
      'refused',
      ['b'],
      ['b事件执行异常'],
    ],
    [
      'checkcode that is only truthy',
      { formula: 'f', aftermain: 'a' },
      { f: { checkcode: 'true' }, a: ok },
      'refused',
      ['f'],
      [],
    ],
    ['no steps at all', {}, {}, 'done', [], []],
  ])('%s', (_, step, answers, end, called, logged) => {
    const calls: string[] = []
    const methods = Object.fromEntries(
      Object.entries(answers).map(([name, answer]) => [name, () => (calls.push(name), answer)]),
    )
    const log = vi.fn()
    expect(runChain(step, link(methods), {}, () => [], log)).toBe(end)
    expect(calls).toEqual(called)
    expect(log.mock.calls.map((c) => c[0])).toEqual(logged)
  })

  it('calls each method with the receiver and the arguments built from its own parameters', () => {
    const seen: unknown[][] = []
    const receiver = { card: true }
    const fn = function (this: unknown, ...args: unknown[]) {
      seen.push([this, ...args])
      return { checkcode: true }
    }
    runChain(
      { beforemain: 'b(1, 2)', formula: 'f()', aftermain: 'a(x)' },
      link({ b: fn, f: fn, a: fn }),
      receiver,
      (params) => ['P', ...params, 'button'],
    )
    expect(seen).toEqual([
      [receiver, 'P', '1', ' 2', 'button'],
      [receiver, 'P', 'button'],
      [receiver, 'P', 'x', 'button'],
    ])
  })

  it('ends a chain whose method throws, with the error logged', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const after = vi.fn()
    const end = runChain(
      { formula: 'f', aftermain: 'a' },
      link({
        f: () => {
          throw new Error('x')
        },
        a: after,
      }),
      {},
      () => [],
      () => {},
    )
    expect(end).toBe('refused')
    expect(after).not.toHaveBeenCalled()
    expect(err).toHaveBeenCalled()
  })
})

describe('choices and keywords', () => {
  it('offers entries without isShow or with a true one', () => {
    expect(
      formChoices([{ name: 'a' }, { name: 'b', isShow: false }, { name: 'c', isShow: 1 }, null]).map(
        (c) => c.text,
      ),
    ).toEqual(['a', 'c'])
  })

  it('collects the marked keywords that have an id', () => {
    expect(
      markedKeywords([
        { keyWordsId: 'k1', keyWordsName: '交通', checked: true },
        { keyWordsId: 'k2', keyWordsName: '住宿', checked: false },
        { keyWordsName: '无编号', checked: true },
      ]),
    ).toEqual({ ids: ['k1'], names: ['交通'] })
  })
})
