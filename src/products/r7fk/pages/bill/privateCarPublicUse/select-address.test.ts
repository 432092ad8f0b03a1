/*
 * Runs the address search against a hand-driven request port, so the tests decide when and in what
 * order replies arrive. Each request is recorded in `sent` and stays pending until `answer`
 * resolves it by its index. The cases set the current place first, because it supplies both the
 * city code sent and the first list entry, then look at the list after each reply. The last case
 * checks the pure mapping of a chosen place, without any request.
 */
import { describe, expect, it } from 'vitest'
import type { TransportRequest, TransportResult } from '@/platform'
import { chosenPlace, entryDetail, useSelectAddress } from './select-address'

function ports() {
  const sent: TransportRequest[] = []
  // One resolver per request, in the order asked, so `answer(1, …)` can come before `answer(0,
  // …)`.
  const answers: ((r: TransportResult) => void)[] = []
  return {
    sent,
    answer: (i: number, r: TransportResult) => answers[i](r),
    ports: {
      base: () => 'https://tips',
      key: () => 'KEY',
      request: (opts: TransportRequest) => {
        sent.push(opts)
        return new Promise<TransportResult>((resolve) => answers.push(resolve))
      },
    },
  }
}
const tips = (...names: string[]) => ({
  statusCode: 200,
  errMsg: 'request:ok',
  data: { tips: names.map((name) => ({ name, district: '碑林区', address: `${name}路` })) },
})

describe('address search', () => {
  it('asks with the current city; the current location stays first; an earlier late reply is dropped', async () => {
    const t = ports()
    const a = useSelectAddress(t.ports)
    a.setCurrent({ currentLocation: { name: '这里' }, currentCity: { cityCode: '029', city: '西安市' } })
    const first = a.search('钟')
    const second = a.search('钟楼')
    expect(t.sent.map((s) => s.data)).toEqual([
      { output: 'JSON', city: '029', keywords: '钟', key: 'KEY' },
      { output: 'JSON', city: '029', keywords: '钟楼', key: 'KEY' },
    ])
    expect(t.sent[0].url).toBe('https://tips/v3/assistant/inputtips')
    t.answer(1, tips('钟楼'))
    await second
    // By now the request counter stands at 2 while this reply belongs to request 1, so its two
    // names must not reach the list.
    t.answer(0, tips('钟表店', '钟鼓楼'))
    await first
    expect(a.list.value.map((e) => e.name)).toEqual(['这里', '钟楼'])
  })

  it('an empty text asks nothing; a failed reply keeps the list', async () => {
    const t = ports()
    const a = useSelectAddress(t.ports)
    await a.search('')
    expect(t.sent).toEqual([])
    const asked = a.search('x')
    t.answer(0, { statusCode: 500, errMsg: 'request:ok' })
    await asked
    // The list starts as one empty entry, and a status other than 200 returns before the list is
    // written.
    expect(a.list.value).toEqual([{}])
  })

  it('hands back the city names, the old address as the area and the district before the address', () => {
    expect(
      chosenPlace(
        { name: 'n', address: '东大街', district: '碑林区', location: '1,2' },
        { city: '西安市', province: '陕西省' },
      ),
    ).toEqual({
      name: 'n',
      location: '1,2',
      district: '碑林区',
      cityname: '西安市',
      pname: '陕西省',
      adname: '东大街',
      address: '碑林区东大街',
    })
    expect(chosenPlace({ address: '某路' }, {}).address).toBe('某路')
    expect(entryDetail({ adname: '雁塔区', district: 'x', address: '路' })).toBe('雁塔区路')
  })
})
