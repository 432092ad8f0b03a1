// The user's own record of the personal centre: details and picture.

/** Paths the screens send through `commonKivPost({ url, data })`. */
export const profilePostPaths = {
  getUserPersonalCenterInfo: 'kiv/bd/user/getUserPersonalCenterInfo',
  updateUserLogo: 'kiv/bd/user/updateUserLogo',
} as const satisfies Record<string, string>
