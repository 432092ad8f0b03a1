// The gesture pad's logic, apart from the component so it can run without a page: the dot geometry,
// the sequence under the finger and the line segments that draw it. Points are pixels relative to
// the top-left corner of the dot area.
import { reactive } from 'vue'

export const LAYOUT_WIDTH = 750
export const MIN_DOTS = 4
export const LINE_THICKNESS = 5
export const TOO_SHORT = '密码太短，最少4位，请重新输入'

export interface Point {
  x: number
  y: number
}

export interface Segment {
  left: number
  top: number
  width: number
  angle: number
}

export interface OpenSegment extends Segment {
  sX: number
  sY: number
}

export interface GestureSizes {
  /** Screen width in pixels. */
  screenWidth: number
  boxSize: number
  dotOuterSize: number
}

export function hitRadius(s: GestureSizes): number {
  return ((s.screenWidth / LAYOUT_WIDTH) * s.dotOuterSize) / 2
}

/** The nine dot centres, dot 1 top left, row by row. */
export function dotCentres(s: Pick<GestureSizes, 'screenWidth' | 'boxSize'>): Point[] {
  const cell = ((s.screenWidth / LAYOUT_WIDTH) * s.boxSize) / 3
  return Array.from({ length: 9 }, (_, i) => ({
    x: (i % 3) * cell + cell / 2,
    y: Math.floor(i / 3) * cell + cell / 2,
  }))
}

/** A bar from `from` to `to`, turned about the middle of its left end. */
export function segmentBetween(from: Point, to: Point): Segment {
  return {
    left: from.x,
    top: from.y - LINE_THICKNESS / 2,
    width: Math.hypot(to.x - from.x, to.y - from.y),
    angle: (Math.atan2(to.y - from.y, to.x - from.x) * 180) / Math.PI,
  }
}

/** The first dot, in number order, whose centre lies within the radius; 0 when none. */
export function dotAt(point: Point, centres: readonly Point[], radius: number): number {
  for (let i = 0; i < centres.length; i++) {
    if (Math.hypot(point.x - centres[i].x, point.y - centres[i].y) <= radius) return i + 1
  }
  return 0
}

export interface GesturePorts {
  /** Shown when a sequence is too short. */
  tooShort?: () => void
  /** Asked when a touch comes before the centres are known. */
  measure?: () => void
}

export function useGesture(ports: GesturePorts = {}) {
  const state = reactive({
    items: Array.from({ length: 9 }, () => ({ active: false })),
    axisPoints: [] as Point[],
    activeRadius: 0,
    drawPoints: [] as number[],
    lineSegment: [] as Segment[],
    segmentNode: null as OpenSegment | null,
  })

  const known = () => state.axisPoints.length === 9

  function setGeometry(sizes: GestureSizes): void {
    state.activeRadius = hitRadius(sizes)
    state.axisPoints = dotCentres(sizes)
  }

  function clearDraw(): void {
    for (const item of state.items) item.active = false
    state.drawPoints = []
    state.lineSegment = []
    state.segmentNode = null
  }

  function openAt(dot: number): void {
    const c = state.axisPoints[dot - 1]
    state.segmentNode = { ...segmentBetween(c, c), sX: c.x, sY: c.y }
  }

  function take(dot: number): void {
    state.drawPoints.push(dot)
    state.items[dot - 1].active = true
  }

  function start(point: Point): void {
    if (!known()) return ports.measure?.()
    state.segmentNode = null
    state.drawPoints = []
    const dot = dotAt(point, state.axisPoints, state.activeRadius)
    if (!dot) return
    take(dot)
    openAt(dot)
  }

  function move(point: Point): void {
    if (!known()) return
    const open = state.segmentNode
    if (open) Object.assign(open, segmentBetween({ x: open.sX, y: open.sY }, point))
    const dot = dotAt(point, state.axisPoints, state.activeRadius)
    if (!dot || state.drawPoints.includes(dot)) return
    take(dot)
    if (open) {
      const c = state.axisPoints[dot - 1]
      state.lineSegment.push(segmentBetween({ x: open.sX, y: open.sY }, c))
    }
    openAt(dot)
  }

  /** Ends the touch; answers the sequence to report, empty when it was too short. */
  function end(): number[] | null {
    if (!known()) return null
    if (state.drawPoints.length < MIN_DOTS) {
      clearDraw()
      ports.tooShort?.()
    }
    state.segmentNode = null
    return [...state.drawPoints]
  }

  /** Shows a given sequence: dots active in order, joined through their centres. */
  function show(points: readonly number[]): void {
    clearDraw()
    if (!known()) return
    for (const dot of points) {
      if (!Number.isInteger(dot) || dot < 1 || dot > 9 || state.drawPoints.includes(dot)) continue
      const last = state.drawPoints[state.drawPoints.length - 1]
      take(dot)
      if (last) state.lineSegment.push(segmentBetween(state.axisPoints[last - 1], state.axisPoints[dot - 1]))
    }
  }

  return { state, known, setGeometry, clearDraw, start, move, end, show }
}

export type GestureController = ReturnType<typeof useGesture>
