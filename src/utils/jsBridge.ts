// The host side of the script bridge: a page shown in the web view posts an action and the name of
// its callback; the host runs the action and answers that callback with one text. Answers travel
// as data; nothing a page sends is ever run as code.
import { $emit, chooseImage, currentOrigin } from '@/platform'
import { getWxAccessToken, wxInvoiceImport } from '@/platform/wx-invoice'
import { getBaseUrl } from '@/utils/network/setup'
import { scanCode } from './scan'
import { selectFile } from './select-file'
import { productWebAddresses } from './permission'

export const BRIDGE_TYPE = '__JSBridge'
export const BRIDGE_TIMEOUT_MS = 30000
export const NOT_SUPPORTED = 'not supported'

export const BRIDGE_ACTIONS = [
  'chooseImage',
  'scanCode',
  'selectWXInvoice',
  'selectFile',
  'locationJS',
  'updatePrivacy',
  'goRouteCustom',
  'selectAddress',
  'calculateDriveRouteJS',
  'calculateLineDistance',
  'gotoNativePage',
] as const
export type BridgeActionName = (typeof BRIDGE_ACTIONS)[number]

/** Runs one action with the message's `params`; its value (a text, or a record sent as JSON) is the answer. */
export type BridgeAction = (params: unknown) => unknown

export interface BridgeMessage {
  type?: unknown
  action?: unknown
  callBackFn?: unknown
  params?: unknown
  module?: unknown
  [key: string]: unknown
}

/** What goes back to the page: the answer text, or an error when there is none to give. */
export interface BridgeAnswer {
  callBackFn: string
  answer?: string
  error?: string
}

/** A message of a shown page, in the form listeners of "appPostMessage" read (`detail.data`). */
export interface BridgeEvent {
  detail: { data: unknown[] }
  origin?: string
  /** Sends an answer to the page that posted the message. */
  reply?: (answer: BridgeAnswer) => void
}

const actions = new Map<string, BridgeAction>()

/** Lets a device service take an action over; answers the remover. */
export function registerBridgeAction(name: BridgeActionName, fn: BridgeAction): () => void {
  const previous = actions.get(name)
  actions.set(name, fn)
  return () => {
    if (actions.get(name) !== fn) return
    if (previous) actions.set(name, previous)
    else actions.delete(name)
  }
}

// Device actions there is a service for; the map has none yet.
registerBridgeAction('chooseImage', async () => {
  const { tempFilePaths } = await chooseImage()
  console.log('chooseImage', tempFilePaths)
  return { tempFilePaths }
})
registerBridgeAction('scanCode', async () => {
  const text = await scanCode()
  if (text === undefined) throw { errMsg: 'scanCode:fail cancel' }
  return text
})
// The token serves the module's call only: it is neither logged nor part of the answer.
registerBridgeAction('selectWXInvoice', async () => wxInvoiceImport(await getWxAccessToken()))
registerBridgeAction('selectFile', async (params) => {
  const kinds = Array.isArray(params) ? params.map(String) : []
  const chosen = await selectFile(kinds, kinds.length > 0)
  if (chosen === undefined) throw { errMsg: 'selectFile:fail cancel' }
  return typeof chosen === 'string' ? chosen : chosen.path
})

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/

export function isPlainIdentifier(name: unknown): name is string {
  return typeof name === 'string' && IDENTIFIER.test(name)
}

/** A text stays as it is; anything else becomes its JSON text. */
export function answerText(value: unknown): string {
  if (typeof value === 'string') return value
  if (value === undefined || value === null) return ''
  return JSON.stringify(value)
}

function originOf(url: string, base: string): string {
  try {
    return new URL(url, base || undefined).origin
  } catch {
    return ''
  }
}

/** The origins whose pages may use device actions: the service's and its products' web builds. */
export function bridgeOrigins(): Set<string> {
  const here = currentOrigin()
  const out = new Set<string>()
  for (const url of [getBaseUrl(), ...productWebAddresses()]) {
    const origin = originOf(url, here)
    if (origin && origin !== 'null') out.add(origin)
  }
  return out
}

export function isBridgeOrigin(origin: unknown): boolean {
  return typeof origin === 'string' && bridgeOrigins().has(origin)
}

export function firstMessage(event: BridgeEvent | undefined): BridgeMessage {
  const first = event?.detail?.data?.[0]
  return first && typeof first === 'object' ? (first as BridgeMessage) : {}
}

class BridgeTimeout extends Error {}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new BridgeTimeout(`bridge action timed out after ${ms} ms`)), ms)
    work.then(
      (v) => {
        clearTimeout(timer)
        resolve(v)
      },
      (e) => {
        clearTimeout(timer)
        reject(e)
      },
    )
  })
}

function failureText(action: string, err: unknown): string {
  const msg = (err as { errMsg?: unknown } | null)?.errMsg
  return typeof msg === 'string' && msg.startsWith(action + ':') ? msg : `${action}:fail`
}

/**
 * Handles one message of a shown page. Bridge calls of allowed origins run their action and answer;
 * every other message goes on as the app-wide event "appPostMessage". Settles once the answer is
 * sent; rejects when the action fails or gives no answer within 30 s.
 */
export async function JSBridge(event: BridgeEvent): Promise<void> {
  const message = firstMessage(event)
  if (message.type !== BRIDGE_TYPE || !isBridgeOrigin(event.origin)) {
    $emit('appPostMessage', { detail: event.detail, origin: event.origin })
    return
  }
  const action = message.action
  if (typeof action !== 'string' || !(BRIDGE_ACTIONS as readonly string[]).includes(action)) return
  const name = isPlainIdentifier(message.callBackFn) ? message.callBackFn : ''
  const reply = (answer: Omit<BridgeAnswer, 'callBackFn'>) => {
    if (name) event.reply?.({ callBackFn: name, ...answer })
  }

  if (message.module === 'mapModules') {
    const privacy = actions.get('updatePrivacy')
    if (privacy)
      void Promise.resolve()
        .then(() => privacy(undefined))
        .catch(() => {})
  }

  const run = actions.get(action)
  if (!run) {
    reply({ error: NOT_SUPPORTED })
    return
  }
  let value: unknown
  try {
    value = await withTimeout(
      Promise.resolve().then(() => run(message.params)),
      BRIDGE_TIMEOUT_MS,
    )
  } catch (err) {
    // the page gave up waiting by now; a late answer is not sent
    if (!(err instanceof BridgeTimeout)) reply({ error: failureText(action, err) })
    throw err
  }
  reply({ answer: answerText(value) })
}
