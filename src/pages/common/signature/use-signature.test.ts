import { describe, expect, it, vi } from 'vitest'
import { converBase64, padParamsOf, useSignature, type SignaturePorts } from './use-signature'
import {
  DEFAULT_PAD_PARAMS,
  drawStroke,
  overlayPadParams,
  turnTransform,
  useSignaturePad,
  type Surface,
} from './use-signature-pad'

function surface() {
  const calls: string[] = []
  const record =
    (name: string) =>
    (...args: number[]) =>
      void calls.push(`${name}(${args.map((a) => Math.round(a * 10) / 10).join(',')})`)
  const s: Surface = {
    lineWidth: 0,
    strokeStyle: '',
    fillStyle: '',
    lineCap: '',
    lineJoin: '',
    beginPath: record('begin'),
    moveTo: record('move'),
    lineTo: record('line'),
    quadraticCurveTo: record('curve'),
    arc: record('arc'),
    fill: record('fill'),
    stroke: record('stroke'),
    setTransform: record('transform'),
    clearRect: record('clear'),
  }
  return { s, calls }
}

describe('the pad', () => {
  it.each([
    ['nothing', undefined, DEFAULT_PAD_PARAMS],
    ['keys the pad has', { lineWidth: 6, strokeStyle: '#1a2b3c' }, { lineWidth: 6, strokeStyle: '#1a2b3c' }],
    [
      'keys the pad has not, beside its own',
      { userId: 'U1', scanType: 'signature', lineWidth: 5 },
      { ...DEFAULT_PAD_PARAMS, lineWidth: 5 },
    ],
    ['values it cannot use', { lineWidth: '9', strokeStyle: 'url(javascript:x)' }, DEFAULT_PAD_PARAMS],
    ['an unbounded width', { lineWidth: 1e9 }, DEFAULT_PAD_PARAMS],
    ['a prototype key', JSON.parse('{"__proto__":{"lineWidth":7}}'), DEFAULT_PAD_PARAMS],
  ])('takes over %s', (_case, record, expected) => {
    const out = overlayPadParams(DEFAULT_PAD_PARAMS, record)
    expect(out).toEqual(expected)
    expect(Object.keys(out)).toEqual(['lineWidth', 'strokeStyle'])
  })

  it('reads the pad parameters from the query, and none from an unreadable one', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const params = encodeURIComponent
    expect(padParamsOf({ params: '{"scanType":"signature","userId":"U1","lineWidth":4}' })).toEqual({
      ...DEFAULT_PAD_PARAMS,
      lineWidth: 4,
    })
    expect(padParamsOf({ params: params('{') })).toEqual(DEFAULT_PAD_PARAMS)
    expect(padParamsOf({})).toEqual(DEFAULT_PAD_PARAMS)
  })

  it('draws a tap as a dot and a stroke through the midpoints; a continued stroke from where it was', () => {
    const params = { lineWidth: 4, strokeStyle: '#000' }
    const dot = surface()
    drawStroke(dot.s, [{ x: 5, y: 5 }], params)
    expect(dot.calls).toEqual([`begin()`, `arc(5,5,2,0,${Math.round(Math.PI * 20) / 10})`, 'fill()'])

    const line = surface()
    const points = [
      { x: 0, y: 0 },
      { x: 10, y: 0 },
      { x: 20, y: 10 },
    ]
    drawStroke(line.s, points, params)
    expect(line.calls).toEqual(['begin()', 'move(0,0)', 'curve(10,0,15,5)', 'line(20,10)', 'stroke()'])
    expect([line.s.lineCap, line.s.lineJoin, line.s.lineWidth]).toEqual(['round', 'round', 4])

    const more = surface()
    drawStroke(more.s, [...points, { x: 30, y: 10 }], params, 3)
    expect(more.calls).toEqual(['begin()', 'move(15,5)', 'curve(20,10,25,10)', 'line(30,10)', 'stroke()'])
  })

  it('turns a point (x, y) of a pad 300 wide to (y, 300 - x)', () => {
    const [a, b, c, d, e, f] = turnTransform(300)
    const turn = (x: number, y: number) => [a * x + c * y + e, b * x + d * y + f]
    expect(turn(0, 0)).toEqual([0, 300])
    expect(turn(300, 600)).toEqual([600, 0])
    expect(turn(100, 20)).toEqual([20, 200])
  })

  it('keeps strokes until cleared', () => {
    const pad = useSignaturePad()
    expect(pad.isEmpty()).toBe(true)
    pad.start({ x: 1, y: 1 })
    expect(pad.move([{ x: 2, y: 2 }])).toBe(1)
    pad.end()
    expect(pad.move([{ x: 3, y: 3 }])).toBe(-1)
    expect(pad.strokes.value).toEqual([
      [
        { x: 1, y: 1 },
        { x: 2, y: 2 },
      ],
    ])
    pad.clear()
    expect(pad.isEmpty()).toBe(true)
  })
})

describe('the drawing script', () => {
  it.each([
    ['a measured pad', { width: 300, height: 600 }, { width: 600, height: 300 }],
    ['a pad without a size', { width: 0, height: 600 }, undefined],
    ['no pad', null, undefined],
  ])('draws on a surface turned to %s', async (_case, area, size) => {
    const redraw = vi.fn(async () => 'data:image/png;base64,AAA')
    const submitSign = vi.fn()
    await converBase64('data:image/png;base64,IN', '', { padSize: () => area, submitSign }, redraw)
    expect(redraw).toHaveBeenCalledWith('data:image/png;base64,IN', size)
    expect(submitSign).toHaveBeenCalledWith({ transformedBase64: 'data:image/png;base64,AAA' })
  })

  it('gives nothing for an empty value or a drawing that does not load', async () => {
    const submitSign = vi.fn()
    const owner = { padSize: () => ({ width: 1, height: 1 }), submitSign }
    await converBase64('', 'x', owner, vi.fn())
    await converBase64(
      'data:x',
      '',
      owner,
      vi.fn(async () => Promise.reject(new Error('no image'))),
    )
    expect(submitSign).not.toHaveBeenCalled()
  })
})

describe('saving the signature', () => {
  function setup(save: SignaturePorts['save']) {
    const events: string[] = []
    const timers: { fn: () => void; ms: number }[] = []
    const ports: SignaturePorts = {
      emit: (name, value) => void events.push(`emit:${name}:${String(value)}`),
      userId: () => 'U001',
      save: vi.fn(async (data) => {
        events.push(`save:${String(data.userId)}`)
        return save(data)
      }),
      toast: vi.fn((o) => void events.push('toast:' + (typeof o === 'string' ? o : o.title))),
      modal: vi.fn(async (o) => {
        events.push(`modal:${o.title}:${o.content}`)
        return { confirm: true, cancel: false }
      }),
      back: vi.fn(async () => void events.push('back')),
      later: (fn, ms) => void timers.push({ fn, ms }),
    }
    return { sign: useSignature(ports), ports, events, timers }
  }

  it('hands the signature over, saves it, says so and goes back a second later; once', async () => {
    const { sign, events, timers, ports } = setup(async () => ({}))
    await sign.submitSign({ transformedBase64: 'data:P' })
    await sign.submitSign({ transformedBase64: 'data:P' })
    expect(events).toEqual(['emit:getSignature:data:P', 'save:U001', 'toast:签名成功'])
    expect(ports.toast).toHaveBeenCalledWith({ title: '签名成功', icon: 'none' })
    expect(timers.map((t) => t.ms)).toEqual([1000])
    timers[0].fn()
    expect(events.at(-1)).toBe('back')
  })

  it('a failed save has still handed the signature over, says "签名失败" and may be tried again', async () => {
    let fail = true
    const { sign, events, timers } = setup(async () => (fail ? Promise.reject(new Error('x')) : {}))
    await sign.submitSign({ transformedBase64: 'data:P' })
    expect(events).toEqual(['emit:getSignature:data:P', 'save:U001', 'modal:提示:签名失败'])
    expect(timers).toEqual([])
    fail = false
    await sign.submitSign({ transformedBase64: 'data:P' })
    expect(events.at(-1)).toBe('toast:签名成功')
  })
})
