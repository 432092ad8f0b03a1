// The pages that exist so far, each loaded lazily as its own chunk. A route without an entry
// shows an empty page under its own title bar.
import type { PageLoader } from '@/platform'

export const pageLoaders: Record<string, PageLoader> = {}
