import type { Call, Routes } from '../router'

/** The page id the stand-in refuses, with the message a refusal carries. */
export const DENIED_PAGE_ID = 'P-DENIED'
export const DENIED_MESSAGE = '您没有该页面的访问权限，请联系管理员'

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

// The page id sits at the end of the path ("page/commonvchr/<id>", a button code), or, for a
// menu address checked as it stands, in its query.
function pageIdOf(call: Call): string {
  const fromQuery = call.query.pageid ?? call.query.cpageid
  if (fromQuery) return fromQuery
  const tail = call.params['*'] ?? ''
  return decode(tail.slice(tail.lastIndexOf('/') + 1))
}

export function register(r: Routes): void {
  r.on('POST', 'kiv/core/checkauth/pageid/*', (call) =>
    pageIdOf(call) === DENIED_PAGE_ID ? call.fail('9001', DENIED_MESSAGE) : { hasPermission: true },
  )
}
