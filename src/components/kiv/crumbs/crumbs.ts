// What a tap on a level of the breadcrumb reports: the path up to it and its index.

export type CrumbLevel = Record<string, unknown>

export interface CrumbTap<L extends CrumbLevel = CrumbLevel> {
  path: L[]
  index: number
}

/** The first levels up to and including the tapped one. */
export function tapLevel<L extends CrumbLevel>(path: readonly L[], index: number): CrumbTap<L> {
  return { path: path.slice(0, index + 1), index }
}
