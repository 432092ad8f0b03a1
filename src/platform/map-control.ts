// The app kit's map control in its browser form: markers and lines over a plain SVG drawing of the
// area they span (no map tiles are fetched), and the map package the sample route page asks for a
// driving line, markers and the current location. No route service is reachable, so the driving
// line runs straight from stop to stop.
import { computed, defineComponent, h, type PropType } from 'vue'

export interface MapPoint {
  latitude: number
  longitude: number
}

export interface MapMarker extends MapPoint {
  id: number
  title?: string
  iconPath?: string
}

export interface MapPolyline {
  points: MapPoint[]
  color?: string
  width?: number
}

const SIZE = 1000
const PAD = 80

/** Where each point is drawn: the area of all points (and the centre) fitted into the square. */
export function projection(points: MapPoint[]): (p: MapPoint) => { x: number; y: number } {
  const lngs = points.map((p) => p.longitude)
  const lats = points.map((p) => p.latitude)
  const minLng = Math.min(...lngs)
  const maxLng = Math.max(...lngs)
  const minLat = Math.min(...lats)
  const maxLat = Math.max(...lats)
  const span = Math.max(maxLng - minLng, maxLat - minLat) || 0.01
  const scale = (SIZE - 2 * PAD) / span
  const offX = (SIZE - (maxLng - minLng) * scale) / 2
  const offY = (SIZE - (maxLat - minLat) * scale) / 2
  return (p) => ({
    x: Math.round((offX + (p.longitude - minLng) * scale) * 10) / 10,
    y: Math.round((SIZE - offY - (p.latitude - minLat) * scale) * 10) / 10,
  })
}

export const MapControl = defineComponent({
  name: 'MapControl',
  props: {
    latitude: { type: Number, required: true },
    longitude: { type: Number, required: true },
    markers: { type: Array as PropType<MapMarker[]>, default: () => [] },
    polyline: { type: Array as PropType<MapPolyline[]>, default: () => [] },
  },
  setup(props) {
    const place = computed(() =>
      projection([
        { latitude: props.latitude, longitude: props.longitude },
        ...props.markers,
        ...props.polyline.flatMap((l) => l.points),
      ]),
    )
    return () => {
      const at = place.value
      const centre = at({ latitude: props.latitude, longitude: props.longitude })
      return h(
        'svg',
        {
          class: 'map-control',
          viewBox: `0 0 ${SIZE} ${SIZE}`,
          role: 'img',
          'aria-label': '地图',
          'data-centre': `${props.latitude},${props.longitude}`,
          style: { width: '100%', height: '100%', background: '#eef3e8' },
        },
        [
          h('circle', { class: 'map-control__centre', cx: centre.x, cy: centre.y, r: 6, fill: '#3285fa' }),
          ...props.polyline.map((line, i) =>
            h('polyline', {
              key: `l${i}`,
              class: 'map-control__line',
              points: line.points
                .map(at)
                .map((p) => `${p.x},${p.y}`)
                .join(' '),
              fill: 'none',
              stroke: line.color || '#3285fa',
              'stroke-width': (line.width || 4) * 2,
              'stroke-linejoin': 'round',
            }),
          ),
          ...props.markers.map((m) => {
            const p = at(m)
            return h('g', { key: `m${m.id}`, class: 'map-control__marker', 'data-id': m.id }, [
              h('circle', { cx: p.x, cy: p.y, r: 14, fill: '#ee0a24', stroke: '#fff', 'stroke-width': 4 }),
              m.title
                ? h('text', { x: p.x, y: p.y - 24, 'text-anchor': 'middle', 'font-size': 28 }, m.title)
                : null,
            ])
          }),
        ],
      )
    }
  },
})

/** A point of the package's requests: longitude and latitude joined by ",". */
export function pointOf(text: string): MapPoint | null {
  const [lng, lat] = text.split(',').map((s) => Number(s.trim()))
  return Number.isFinite(lng) && Number.isFinite(lat) ? { latitude: lat, longitude: lng } : null
}

const pointsOf = (texts: string[]): MapPoint[] => texts.map(pointOf).filter((p): p is MapPoint => p !== null)

export interface DrivingLineRequest {
  from: string
  to: string
  /** Way points separated by ";". */
  waypoints?: string
}

/** The map package of the control. */
export const mapPackage = {
  /** The line from start to end through the way points. */
  async drivingLine(req: DrivingLineRequest): Promise<MapPolyline[]> {
    const ways = (req.waypoints ?? '').split(';').filter(Boolean)
    const points = pointsOf([req.from, ...ways, req.to])
    return points.length >= 2 ? [{ points, color: '#3285fa', width: 6 }] : []
  },
  /** One marker per point, numbered from 0. */
  async markers(texts: string[]): Promise<MapMarker[]> {
    return pointsOf(texts).map((p, id) => ({ ...p, id }))
  },
  /** The phone's position, from the browser's geolocation. */
  location(): Promise<MapPoint> {
    return new Promise((resolve, reject) => {
      const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
      if (!geo) {
        reject(new Error('没有定位服务'))
        return
      }
      geo.getCurrentPosition(
        (pos) => resolve({ latitude: pos.coords.latitude, longitude: pos.coords.longitude }),
        (err) => reject(new Error(err.message)),
        { timeout: 5000 },
      )
    })
  },
}
