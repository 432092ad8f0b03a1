// User Timing marks of a form's loading: the template reply, the first screen mounted, every
// field rendered. The rendering benchmark reads them, as does the Performance panel.

export const TEMPLATE_REPLY_MARK = 'kiv:template-reply'

export const MARKS = {
  firstScreen: 'kiv:first-screen',
  allRendered: 'kiv:all-rendered',
} as const

export function mark(name: string): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(name)
}
