// The device tools: the record installed on every component as `$dy_tool`.
import { getCurrentDateFormat } from './date'
import { plainDeepClone } from './data'
import { forceLogin, openURL, reloadBillPage, toLogin } from './navigation'
import { selectFile } from './select-file'

export const dyTool = {
  forceLogin,
  toLogin,
  openURL,
  getCurrentDateFormat,
  deepClone: plainDeepClone,
  reloadBillPage,
  selectFile,
}
