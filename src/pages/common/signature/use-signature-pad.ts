// The signature pad's logic, apart from its canvas: the strokes under the finger, drawn as smooth
// curves, and the drawing turned the way the user reads it. The page is laid out across the
// phone's long side (its texts turned a quarter clockwise), so the user writes top to bottom on
// the screen; the drawing handed over is turned back, as wide as the pad is high.
import { shallowRef, triggerRef } from 'vue'

export interface PadParams {
  /** Stroke width in pixels. */
  lineWidth: number
  strokeStyle: string
}

export const DEFAULT_PAD_PARAMS: Readonly<PadParams> = Object.freeze({ lineWidth: 3, strokeStyle: '#000000' })

const MAX_LINE_WIDTH = 20

export interface Point {
  x: number
  y: number
}

/** What the pad draws with: the part of a 2D canvas context it uses. */
export interface Surface {
  lineWidth: number
  strokeStyle: unknown
  fillStyle: unknown
  lineCap: string
  lineJoin: string
  beginPath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void
  arc(x: number, y: number, r: number, start: number, end: number): void
  fill(): void
  stroke(): void
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void
  clearRect(x: number, y: number, w: number, h: number): void
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v)

function acceptable(key: keyof PadParams, value: unknown): boolean {
  if (key === 'lineWidth') return typeof value === 'number' && value > 0 && value <= MAX_LINE_WIDTH
  return typeof value === 'string' && /^#[0-9a-f]{3,8}$/i.test(value)
}

/** The pad's parameters with those of `record` laid over them: only the pad's own keys, and only sound values. */
export function overlayPadParams(base: Readonly<PadParams>, record: unknown): PadParams {
  const out: PadParams = { ...base }
  if (!isRecord(record)) return out
  for (const key of Object.keys(base) as (keyof PadParams)[]) {
    const value = record[key]
    if (acceptable(key, value)) (out as unknown as Record<string, unknown>)[key] = value
  }
  return out
}

const mid = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 })

function style(surface: Surface, params: PadParams): void {
  surface.lineWidth = params.lineWidth
  surface.strokeStyle = params.strokeStyle
  surface.fillStyle = params.strokeStyle
  surface.lineCap = 'round'
  surface.lineJoin = 'round'
}

/**
 * A dot for a tap; otherwise curves through the midpoints, so the line has no corners. With `from`
 * (the stroke's length when it was last drawn), only the part from there on is drawn.
 */
export function drawStroke(surface: Surface, points: readonly Point[], params: PadParams, from = 0): void {
  const n = points.length
  if (!n) return
  style(surface, params)
  surface.beginPath()
  if (n === 1) {
    surface.arc(points[0].x, points[0].y, params.lineWidth / 2, 0, Math.PI * 2)
    surface.fill()
    return
  }
  const k = Math.max(1, from - 1)
  const first = k === 1 ? points[0] : mid(points[k - 1], points[k])
  surface.moveTo(first.x, first.y)
  for (let i = k; i < n - 1; i++) {
    const end = mid(points[i], points[i + 1])
    surface.quadraticCurveTo(points[i].x, points[i].y, end.x, end.y)
  }
  surface.lineTo(points[n - 1].x, points[n - 1].y)
  surface.stroke()
}

/**
 * The transform that turns the pad (width `padWidth`) the way the user reads it: the pad's
 * point (x, y) lands at (y, padWidth - x).
 */
export function turnTransform(padWidth: number): [number, number, number, number, number, number] {
  return [0, -1, 1, 0, 0, padWidth]
}

export function useSignaturePad() {
  const strokes = shallowRef<Point[][]>([])
  let current: Point[] | null = null

  function start(point: Point): Point[] {
    current = [point]
    strokes.value.push(current)
    triggerRef(strokes)
    return current
  }

  /** Adds points to the stroke under way; answers where the new part starts. */
  function move(points: readonly Point[]): number {
    if (!current) return -1
    const from = current.length
    current.push(...points)
    return from
  }

  function end(): void {
    current = null
  }

  function clear(): void {
    current = null
    strokes.value = []
  }

  /** Draws every stroke, at the given transform. */
  function render(
    surface: Surface,
    params: PadParams,
    transform: [number, number, number, number, number, number],
  ): void {
    surface.setTransform(...transform)
    for (const points of strokes.value) drawStroke(surface, points, params)
  }

  const isEmpty = () => strokes.value.length === 0

  return { strokes, start, move, end, clear, render, isEmpty, current: () => current }
}
