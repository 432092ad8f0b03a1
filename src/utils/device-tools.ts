// The device tools: the record installed on every component as `$dy_tool`, and the password
// sign-in they pass on once start-up has handed it over.
import { getCurrentDateFormat } from './date'
import { plainDeepClone } from './data'
import { forceLogin, openURL, reloadBillPage, toLogin } from './navigation'
import { selectFile } from './select-file'

/** The password sign-in's shape as passed on here: what the user typed, and the caller's context. */
export type PasswordSignIn = (
  options: { username: string; password: string; ImageCode?: string; uuid?: string; isAutoLogin?: boolean },
  ctx?: any,
) => Promise<any>

let passwordSignIn: PasswordSignIn | undefined

/**
 * Hands the sign-in page's password sign-in to the device tools; start-up does this, since a
 * module of this layer may not import a page.
 */
export function passOnLoginWithUsername(signIn: PasswordSignIn): void {
  passwordSignIn = signIn
}

/** The password sign-in (`loginWithUsername` of the sign-in page), once start-up has handed it over. */
export const loginWithUsername: PasswordSignIn = (options, ctx) =>
  passwordSignIn
    ? passwordSignIn(options, ctx)
    : Promise.reject(new Error('loginWithUsername has not been handed over yet'))

export const dyTool = {
  forceLogin,
  toLogin,
  openURL,
  getCurrentDateFormat,
  deepClone: plainDeepClone,
  reloadBillPage,
  selectFile,
}
