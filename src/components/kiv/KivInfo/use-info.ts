// The information area's behaviour: the prompt groups the service attached to the bill (the form
// data's `ccheckprompt`), shown once the form has loaded, one line per group, and the detail page.
import { computed, nextTick, onBeforeUnmount, onMounted, ref, watch, type InjectionKey, type Ref } from 'vue'
import { $off, $on, navigateTo } from '@/platform'
import { $message } from '@/utils/services'
import { sanitizeHtml } from '@/utils/pure/sanitize'
import type { FormContext, FormMethod } from '@/components/form-contract'
import { KIV_INFO_DETAIL_ROUTE, type RouteUrl } from '@/config/pages'

export interface PromptMessage {
  type?: string
  content?: string
  [key: string]: unknown
}

export interface PromptGroup {
  title?: string
  description?: PromptMessage[]
  ishide?: unknown
  itemDelIndex?: number
  [key: string]: unknown
}

export const PAGE_LOAD_END = 'pageLoadEnd'
export const SHOW_FALLBACK_MS = 5000
export const BAD_PROMPTS = '异常展示区数据错误'
export const INFO_TAG = 'kiv-info'

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

export class PromptTextError extends Error {}

/** The groups of a prompt text; throws `PromptTextError` for text that is no JSON list. */
export function parsePrompts(text: unknown): PromptGroup[] {
  let value = text
  if (typeof text === 'string') {
    try {
      value = JSON.parse(text)
    } catch {
      throw new PromptTextError('prompt text is no JSON')
    }
  }
  if (!Array.isArray(value)) throw new PromptTextError('prompt text is no list')
  return value.filter(isRecord) as PromptGroup[]
}

export const messagesOf = (group: PromptGroup): PromptMessage[] =>
  Array.isArray(group.description) ? group.description.filter(isRecord) : []

/** The groups that get a line: not hidden, with at least one message. */
export const shownGroups = (groups: PromptGroup[]): PromptGroup[] =>
  groups.filter((g) => !g.ishide && messagesOf(g).length > 0)

export const countLine = (group: PromptGroup): string =>
  `您有${messagesOf(group).length}条${group.title ?? ''}提示信息`

/**
 * The detail page's address. The groups go percent-encoded, so a message holding "&", "#" or "="
 * arrives whole.
 */
export function detailAddress(groups: PromptGroup[]): RouteUrl {
  return `${KIV_INFO_DETAIL_ROUTE}?detail=${encodeURIComponent(JSON.stringify(groups))}`
}

/** The groups the detail page was handed; none for a missing or broken text. */
export function readDetail(text: unknown): PromptGroup[] {
  try {
    return parsePrompts(text ?? '')
  } catch {
    return []
  }
}

export interface MessageIcon {
  /** The icon name the prompt's type gives. */
  name: string
  /** The UI kit's glyph for it. */
  glyph: string
  color: string
}

const ICONS: Record<string, MessageIcon> = {
  error: { name: 'clear', glyph: 'clear', color: '#e20000' },
  info: { name: 'info-filled', glyph: 'info', color: '#6E6E6E' },
  warning: { name: 'warning', glyph: 'warning', color: '#e6a23c' },
}

/** The icon and colour of a message by its type; any other type names its own icon. */
export function messageIcon(type: unknown): MessageIcon {
  const name = typeof type === 'string' ? type : ''
  return Object.hasOwn(ICONS, name) ? ICONS[name] : { name, glyph: name, color: '#f56c6c' }
}

export interface InfoLine {
  group: PromptGroup
  /** The first message's type, the line's style. */
  type: string
  title: string
  text: string
  /** The page script's HTML for the group, cleaned; empty without one. */
  html: string
  /** The line shows the page script's HTML in place of its title and count. */
  custom: boolean
}

export interface InfoPorts {
  message: { error(text: string): void }
  open: (url: RouteUrl) => Promise<unknown>
  on: (name: string, fn: (...args: any[]) => unknown) => void
  off: (name: string, fn?: (...args: any[]) => unknown) => void
  setTimer: (fn: () => void, ms: number) => unknown
  clearTimer: (timer: unknown) => void
}

export const defaultInfoPorts: InfoPorts = {
  message: $message,
  open: (url) => navigateTo({ url }),
  on: $on,
  off: $off,
  setTimer: (fn, ms) => setTimeout(fn, ms),
  clearTimer: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
}

export const INFO_PORTS: InjectionKey<Partial<InfoPorts>> = Symbol('kiv-info-ports')

/** The form's first top-level field of the area's tag. */
function infoField(host: FormContext): Record<string, any> | undefined {
  const fields = host.layout()?.fields
  return Array.isArray(fields) ? fields.find((f) => f?.__config__?.tag === INFO_TAG) : undefined
}

export function useKivInfo(host: FormContext, formData: Record<string, any>, given: Partial<InfoPorts> = {}) {
  const ports: InfoPorts = { ...defaultInfoPorts, ...given }
  const infoArray = ref<PromptGroup[]>([]) as Ref<PromptGroup[]>
  const showInfo = ref(false)
  const showCustomContent = ref(false)
  let textProcess: FormMethod | undefined
  let timer: unknown
  let gone = false

  function setShowable(flag: boolean): void {
    const field = infoField(host)
    if (field) field.showable = flag
  }

  function intake(text: unknown): void {
    void nextTick(() => {
      if (gone) return
      const empty = text === undefined || text === null || text === ''
      if (empty) {
        setShowable(false)
        return
      }
      void nextTick(() => {
        if (gone) return
        let groups: PromptGroup[]
        try {
          groups = parsePrompts(text)
        } catch {
          ports.message.error(BAD_PROMPTS)
          return
        }
        infoArray.value = groups.map((g) => ({ ...g, itemDelIndex: 0 }))
        setShowable(true)
      })
    })
  }

  watch(() => formData.ccheckprompt, intake, { immediate: true })

  function htmlOf(group: PromptGroup): string | undefined {
    try {
      const html = textProcess?.(group)
      return sanitizeHtml(typeof html === 'string' ? html : html == null ? '' : String(html))
    } catch (err) {
      console.error('kivInfoTextProcess', err)
      return undefined
    }
  }

  const lines = computed<InfoLine[]>(() =>
    shownGroups(infoArray.value).map((group) => {
      const html = showCustomContent.value ? htmlOf(group) : undefined
      return {
        group,
        type: String(messagesOf(group)[0]?.type ?? ''),
        title: String(group.title ?? ''),
        text: countLine(group),
        html: html ?? '',
        custom: html !== undefined,
      }
    }),
  )
  const visible = computed(() => showInfo.value && infoArray.value.length > 0)

  function stopTimer(): void {
    if (timer !== undefined) ports.clearTimer(timer)
    timer = undefined
  }

  function onLoadEnd(flag: unknown): void {
    stopTimer()
    showInfo.value = !!flag
    const fn = host.method('kivInfoTextProcess')
    if (fn) {
      textProcess = fn
      showCustomContent.value = true
    }
  }

  async function handleBtnClick(): Promise<void> {
    try {
      await ports.open(detailAddress(infoArray.value))
    } catch (err) {
      console.error('KivInfoDetail', err)
    }
  }

  onMounted(() => {
    // Only the newest area hears the form's loading end.
    ports.off(PAGE_LOAD_END)
    ports.on(PAGE_LOAD_END, onLoadEnd)
    timer = ports.setTimer(() => {
      timer = undefined
      showInfo.value = true
    }, SHOW_FALLBACK_MS)
    // The area loads with its first drawing, which may come after the form said it had loaded.
    if (host.loaded()) onLoadEnd(true)
  })
  onBeforeUnmount(() => {
    gone = true
    // Its own listener only: a newer area's stays.
    ports.off(PAGE_LOAD_END, onLoadEnd)
    stopTimer()
  })

  return { infoArray, showInfo, showCustomContent, lines, visible, handleBtnClick }
}
