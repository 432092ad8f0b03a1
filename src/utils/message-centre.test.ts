import { describe, expect, it, vi } from 'vitest'
import { EventChannel } from '@/platform'
import { approvalQuery, filterNotices, messageQuery, openMessage, type MessageRecord } from './message-centre'

describe('message centre queries', () => {
  it.each([
    [{ filter: 'all' as const }, { pageindex: 0, pagesize: 10 }],
    [
      { filter: 'unread' as const, page: 1, size: 10 },
      { pageindex: 0, pagesize: 10, inoticemsgstatus: 0 },
    ],
    [
      { filter: 'read' as const, page: 3, size: 20 },
      { pageindex: 2, pagesize: 20, inoticemsgstatus: 1 },
    ],
    [
      { filter: 'all' as const, keywords: '  报销 ' },
      { pageindex: 0, pagesize: 10, querycond: '报销' },
    ],
    [
      { filter: 'all' as const, keywords: '   ' },
      { pageindex: 0, pagesize: 10 },
    ],
  ])('%o', (input, expected) => {
    expect(messageQuery({ ...input, orgnId: 'O1' })).toEqual({
      sendorreceive: 1,
      currentorgn: 'O1',
      ...expected,
    })
  })

  it('the notice list filters read state on the phone', () => {
    const rows = [
      { cguid: 'a', inoticemsgstatus: 0 },
      { cguid: 'b', inoticemsgstatus: 1 },
      { cguid: 'c', inoticemsgstatus: '0' },
    ] as MessageRecord[]
    expect(filterNotices(rows, 'unread').map((r) => r.cguid)).toEqual(['a', 'c'])
    expect(filterNotices(rows, 'read').map((r) => r.cguid)).toEqual(['b'])
    expect(filterNotices(rows, 'all')).toHaveLength(3)
  })
})

const record: MessageRecord = {
  cguid: 'MSG 1',
  inoticemsgstatus: 0,
  ctaskid: 'T&1',
  cbusinesskey: 'BK1',
  pid: 'PI1',
  deployid: 'DEP1',
  taskdefkey: 'usertask1',
  pistate: '1',
  capplicationid: 'APP1',
}

describe('the approval page query', () => {
  it('lists the parameters in order, encoded, with absent fields empty', () => {
    const query = approvalQuery(record, { pageId: 'P300', pageTemplate: 'T300' })
    expect(query).toBe(
      'islistdbclick=0&cstate=view&pageid=P300&templateId=T300&cguid=MSG%201&businesskey=BK1&status=deal' +
        '&taskid=T%261&deployid=DEP1&procdbid=PI1&cflownodeid=usertask1&taskdefkey=usertask1&currentTab=0' +
        '&pistate=1&auditorid=&listType=work',
    )
  })
})

function kivFake(over: Record<string, unknown> = {}) {
  return {
    commonKivPost: vi.fn(async () => null),
    initialize: vi.fn(async () => ({ pageId: 'P300', pageTemplate: 'T300', extra: 1 })),
    ...over,
  }
}

describe('opening a message', () => {
  it('marks it read, asks for its approval settings and hands them to the opened page', async () => {
    const kiv = kivFake()
    const channel = new EventChannel()
    const got = vi.fn()
    channel.on('sendInitialize', got)
    const open = vi.fn(async () => ({ eventChannel: channel }))
    const msg = { ...record }
    await openMessage(kiv, msg, { open, multiProduct: () => false })
    expect(kiv.commonKivPost).toHaveBeenCalledWith({
      url: '/kiv/msg/message/updatemsgbatch',
      data: { filed: [{ cguid: 'MSG 1', inoticemsgstatus: 1 }] },
    })
    expect(kiv.initialize).toHaveBeenCalledWith({
      taskId: 'T&1',
      businesskey: 'BK1',
      pid: 'PI1',
      status: 'deal',
    })
    const url = (open.mock.calls[0] as unknown as [{ url: string }])[0].url
    expect(
      url.startsWith('/pages/tabbar/approve/detail?islistdbclick=0&cstate=view&pageid=P300&templateId=T300'),
    ).toBe(true)
    expect(got).toHaveBeenCalledWith({ pageId: 'P300', pageTemplate: 'T300', extra: 1 })
    expect(msg.inoticemsgstatus).toBe(1)
  })

  it('a failed mark-read leaves it unread and opens all the same; a failed initialize opens nothing', async () => {
    const open = vi.fn(async () => ({ eventChannel: new EventChannel() }))
    const msg = { ...record }
    await openMessage(kivFake({ commonKivPost: vi.fn(async () => Promise.reject(new Error('x'))) }), msg, {
      open,
    })
    expect(msg.inoticemsgstatus).toBe(0)
    expect(open).toHaveBeenCalledTimes(1)

    const none = vi.fn()
    await openMessage(
      kivFake({ initialize: vi.fn(async () => Promise.reject(new Error('x'))) }),
      { ...record },
      { open: none },
    )
    expect(none).not.toHaveBeenCalled()
  })

  it('in multi-product mode opens the product web build with the query first and no channel event', async () => {
    const open = vi.fn()
    const openWeb = vi.fn()
    await openMessage(
      kivFake(),
      { ...record },
      {
        open,
        openWeb,
        multiProduct: () => true,
        webAddress: () => 'https://fk.example/mfk',
      },
    )
    expect(open).not.toHaveBeenCalled()
    const address = openWeb.mock.calls[0][0] as string
    expect(
      address.startsWith('https://fk.example/mfk/#/pages/tabbar/approve/detail?iswebview=1&islistdbclick=0&'),
    ).toBe(true)
    expect(address).toMatch(/&lifeData=.*&userInformation=.*&token=.*&time=\d+$/)
  })
})
