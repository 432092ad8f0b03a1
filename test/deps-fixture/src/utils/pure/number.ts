// a pure helper with the address parser (allowed) and the shell's UI (not)
import { parse } from '@/platform/router/url'
import { toast } from '@/platform/ui'

export const first = (text: string) => toast(parse(text)[0])
