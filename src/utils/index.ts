// The device tools and operations of other modules passed on under their own names, so that pages
// import them from one place. Pure members live with the pure helpers, members that open pages in
// ./navigation.
export { dyTool } from './device-tools'
export { loginWithUsername } from '@/session/sign-in'
export { handleScanCode, scanCode } from './scan'
export { JSBridge } from './jsBridge'
export { selectFile } from './select-file'
export { setDefaultUrlFromScanCode } from './server-code'
