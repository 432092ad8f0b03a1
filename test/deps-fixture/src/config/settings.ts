// a type-only import counts like any other
import type { About } from '@/pages/about/about'

export const settings: Partial<About> = {}
