import { describe, expect, it, vi } from 'vitest'
import { dotCentres, hitRadius, segmentBetween, useGesture, type Point } from './use-gesture'

// A 750-pixel screen: layout units and pixels coincide.
const sizes = { screenWidth: 750, boxSize: 600, dotOuterSize: 120 }
const centre = (dot: number): Point => dotCentres(sizes)[dot - 1]

function pad() {
  const tooShort = vi.fn()
  const measure = vi.fn()
  const g = useGesture({ tooShort, measure })
  g.setGeometry(sizes)
  return { g, tooShort, measure }
}

/** Presses at the first point, moves through the rest, lifts; answers what the pad reports. */
function draw(g: ReturnType<typeof useGesture>, path: Point[]): number[] | null {
  g.start(path[0])
  for (const p of path.slice(1)) g.move(p)
  return g.end()
}

/** Moves in small steps along straight lines between the points. */
function along(...points: Point[]): Point[] {
  const out: Point[] = [points[0]]
  for (let i = 1; i < points.length; i++) {
    const [a, b] = [points[i - 1], points[i]]
    for (let s = 1; s <= 20; s++)
      out.push({ x: a.x + ((b.x - a.x) * s) / 20, y: a.y + ((b.y - a.y) * s) / 20 })
  }
  return out
}

describe('gesture pad geometry', () => {
  it('has a hit radius of half the ring, so rings of a 600-unit pad never overlap', () => {
    expect(hitRadius(sizes)).toBe(60)
    expect(hitRadius({ ...sizes, screenWidth: 375 })).toBe(30)
    expect(centre(1)).toEqual({ x: 100, y: 100 })
    expect(centre(5)).toEqual({ x: 300, y: 300 })
    expect(centre(9)).toEqual({ x: 500, y: 500 })
    expect(centre(2).x - centre(1).x).toBeGreaterThan(2 * hitRadius(sizes))
  })

  it('turns a segment by the angle from its start to its end', () => {
    expect(segmentBetween({ x: 0, y: 10 }, { x: 30, y: 50 })).toEqual({
      left: 0,
      top: 7.5,
      width: 50,
      angle: 53.13010235415598,
    })
    expect(segmentBetween(centre(3), centre(1)).angle).toBe(180)
  })
})

describe('drawing on the pad', () => {
  it.each([
    [
      'straight along the top row passes dot 2',
      along(centre(1), centre(3), centre(6), centre(9)),
      [1, 2, 3, 6, 9],
    ],
    [
      'a path that stays outside the radius of dot 2 skips it',
      along(centre(1), { x: 300, y: 200 }, centre(3), centre(6), centre(9)),
      [1, 3, 6, 9],
    ],
    [
      'sliding back over an entered dot adds nothing',
      along(centre(1), centre(2), centre(1), centre(4), centre(5)),
      [1, 2, 4, 5],
    ],
  ])('%s', (_name, path, expected) => {
    const { g, tooShort } = pad()
    expect(draw(g, path)).toEqual(expected)
    expect(tooShort).not.toHaveBeenCalled()
    expect(g.state.items.filter((i) => i.active)).toHaveLength(expected.length)
    // the line from the last dot to the finger is gone; one segment joins each pair of dots
    expect(g.state.segmentNode).toBeNull()
    expect(g.state.lineSegment).toHaveLength(expected.length - 1)
  })

  it('clears a sequence of three dots, says so and reports an empty list', () => {
    const { g, tooShort } = pad()
    expect(draw(g, along(centre(1), centre(2), centre(3)))).toEqual([])
    expect(tooShort).toHaveBeenCalledOnce()
    expect(g.state.items.some((i) => i.active)).toBe(false)
    expect(g.state.lineSegment).toEqual([])
  })

  it('starts nothing when the touch begins outside every dot, and takes dots only when reached', () => {
    const { g } = pad()
    g.start({ x: 200, y: 200 })
    expect(g.state.drawPoints).toEqual([])
    g.move(centre(5))
    expect(g.state.drawPoints).toEqual([5])
    // no open segment to stretch before the first dot, so no line was drawn to it
    expect(g.state.lineSegment).toEqual([])
  })

  it('ignores touches and asks for measuring while the dot centres are unknown', () => {
    const measure = vi.fn()
    const g = useGesture({ measure })
    g.start(centre(1))
    g.move(centre(2))
    expect(g.end()).toBeNull()
    expect(measure).toHaveBeenCalledOnce()
    expect(g.state.drawPoints).toEqual([])
  })

  it('keeps the previous drawing under a new touch until the host clears it', () => {
    const { g } = pad()
    draw(g, along(centre(1), centre(2), centre(3), centre(6)))
    g.start(centre(9))
    expect(g.state.items[0].active).toBe(true)
    expect(g.state.drawPoints).toEqual([9])
    g.clearDraw()
    expect(g.state.items.some((i) => i.active)).toBe(false)
    expect(g.state.drawPoints).toEqual([])
  })

  it('shows a given sequence with its dots joined through their centres', () => {
    const { g } = pad()
    g.show([1, 5, 9, 6])
    expect(g.state.drawPoints).toEqual([1, 5, 9, 6])
    expect(g.state.lineSegment).toEqual([
      segmentBetween(centre(1), centre(5)),
      segmentBetween(centre(5), centre(9)),
      segmentBetween(centre(9), centre(6)),
    ])
    g.show([])
    expect(g.state.items.some((i) => i.active)).toBe(false)
  })
})
