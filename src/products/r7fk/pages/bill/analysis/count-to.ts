// A number counted up from 0 to its value on every change, shown with 2 decimals and "," between
// thousands; the last frame shows the value itself.
import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

export const COUNT_MS = 1000

/** 2 decimals and "," between thousands: 12000 gives 12,000.00. */
export function formatAmount(value: number): string {
  const n = Number.isFinite(value) ? value : 0
  return n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })
}

export function useCountTo(value: () => number, duration = COUNT_MS): Ref<string> {
  const shown = ref(formatAmount(0))
  let frame = 0
  const stop = () => {
    if (frame) cancelAnimationFrame(frame)
    frame = 0
  }
  watch(
    value,
    (target) => {
      stop()
      const end = Number(target) || 0
      let started: number | null = null
      const tick = (now: number) => {
        started ??= now
        const t = Math.min(1, (now - started) / duration)
        // Eased out; the last frame is the value itself, not a sum of steps.
        shown.value = formatAmount(t >= 1 ? end : end * (1 - (1 - t) ** 3))
        frame = t >= 1 ? 0 : requestAnimationFrame(tick)
      }
      frame = requestAnimationFrame(tick)
    },
    { immediate: true },
  )
  onBeforeUnmount(stop)
  return shown
}
