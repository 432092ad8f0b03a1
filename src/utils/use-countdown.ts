// The wait before a verification code may be asked again: a count by the second from `from`
// down to `last`, shown while it runs; it ends one second after reaching `last`.
import { onBeforeUnmount, ref } from 'vue'

export function useCountdown(from: number, last: number) {
  const count = ref(from)
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (timer) clearInterval(timer)
    timer = null
  }

  /** Starts from `from`; a countdown under way goes on as it is. */
  function start(): void {
    if (timer) return
    count.value = from
    running.value = true
    timer = setInterval(() => {
      if (count.value > last && count.value <= from) {
        count.value--
      } else {
        running.value = false
        stop()
      }
    }, 1000)
  }

  onBeforeUnmount(stop)
  return { count, running, start, stop }
}
