// The home screens' paths, apart from the call rows: the home page reads them before the catalogue's
// tables are of any use to it.

/** Paths the screens send through `eztInterFace(data, path)`: plain envelope, no page route, never encoded. */
export const homePaths = {
  getIndexMenu: '/kiv/deploy/mobile/getIndexMenu',
  getAllMenu: '/kiv/deploy/mobile/getAllMenu',
  updateUser: '/kiv/deploy/mobile/updateUser',
} as const satisfies Record<string, string>
