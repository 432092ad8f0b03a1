// The device tools: the record installed on every component as `$dy_tool`.
import { loadedLibrary } from './library-loader'
import { plainDeepClone } from './pure/data'
import { forceLogin, openURL, reloadBillPage, toLogin } from './navigation'
import { selectFile } from './select-file'

export const dyTool = {
  forceLogin,
  toLogin,
  openURL,
  // dayjs comes with the utility library, which every page waits for
  getCurrentDateFormat: (): string => loadedLibrary('getCurrentDateFormat').getCurrentDateFormat(),
  deepClone: plainDeepClone,
  reloadBillPage,
  selectFile,
}
