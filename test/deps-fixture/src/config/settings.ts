// a type-only import counts like any other
import type { About } from '@/pages/about/about'
// the stand-in service is for tests
import '../../service/app'

export const settings: Partial<About> = {}
