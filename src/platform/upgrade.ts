// App-upgrade checker. A web build has no package to install, so every check ends with
// "nothing newer"; callers read only whether the check ended well.

export interface CheckUpdateOptions {
  requestType?: 'click'
  originPage?: 'beforeLogin' | 'afterLogin'
}

export interface UpdateInfo {
  version: string
}

export type UpdateSource = () => Promise<UpdateInfo | null>

let source: UpdateSource = async () => null

/** Where the newest version is asked for; the web build has none. */
export function useUpdateSource(next: UpdateSource): void {
  source = next
}

export async function checkUpdate(_options?: CheckUpdateOptions): Promise<UpdateInfo> {
  const found = await source()
  if (!found) throw new Error('当前已是最新版本')
  return found
}
