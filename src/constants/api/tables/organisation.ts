// The organisations of the signed-in user and the switch between them.

/** Paths the screens send through `eztInterFace(data, path)`: plain envelope, no page route, never encoded. */
export const organisationPaths = {
  switchOrgn: 'kiv/mp/mainui/index/switchOrgn',
  getUserOrgn: 'ezt/mainui/userorgn/getUserOrgn',
} as const satisfies Record<string, string>
