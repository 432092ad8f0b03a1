// Opening the next-step page and taking its result. The page answers by an app-wide event, so that
// the result reaches only the screen that opened the page last (and only while it is open), each
// opening has its own listener, and a newer opening replaces an older one.
import { $on, navigateTo, type EventChannel } from '@/platform'
import { TOWARDS_ROUTE } from '@/config/pages'

/** The app-wide event the next-step page answers with, by the opener's `pageType`. */
export function towardsEvent(pageType: unknown): string | undefined {
  if (pageType === 'approve') return 'towardsRefresh'
  if (pageType === 'vchr') return 'vchrRefresh'
  return undefined
}

export interface TowardsOpening {
  /** The opener closes, or no longer waits: a later result is not its own. */
  dispose(): void
}

export interface OpenTowardsOptions {
  /** The page's result record. */
  onResult(record: Record<string, unknown>): unknown
  /** What the page sends on `setSubmitBtnStatus`: true after a result, false when left. */
  onStatus?(flag: boolean): void
  open?: (o: { url: string }) => Promise<{ eventChannel: EventChannel }>
}

let current: TowardsOpening | null = null

/** Opens the next-step page with the record; rejects when the opening is refused. */
export async function openTowards(
  record: Record<string, unknown>,
  options: OpenTowardsOptions,
): Promise<TowardsOpening> {
  const open = options.open ?? navigateTo
  const { eventChannel } = await open({ url: TOWARDS_ROUTE })
  current?.dispose()
  const event = towardsEvent(record.pageType)
  let off: (() => void) | undefined
  const opening: TowardsOpening = {
    dispose() {
      off?.()
      off = undefined
      if (current === opening) current = null
    },
  }
  if (event)
    off = $on(event, (result: Record<string, unknown>) => {
      opening.dispose()
      void options.onResult(result)
    })
  current = opening
  eventChannel.on('setSubmitBtnStatus', (flag: unknown) => {
    if (!flag) opening.dispose()
    options.onStatus?.(!!flag)
  })
  eventChannel.emit('towards', record)
  return opening
}
