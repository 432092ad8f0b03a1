// The props both card lists take, with their defaults.
export interface CardButton {
  name?: string
  disabled?: boolean
  size?: string
  status?: string
}

export interface CardListProps {
  cardConfig?: unknown[]
  btnsConfig?: CardButton[]
  jsurl?: string | string[]
  batchChose?: boolean
  backTop?: boolean
  height?: string
  datas?: unknown[]
  swiperDisable?: boolean
  listType?: string
}

export const cardListDefaults = {
  cardConfig: () => [],
  btnsConfig: () => [],
  jsurl: () => [],
  batchChose: false,
  backTop: false,
  height: '',
  datas: () => [],
  swiperDisable: false,
  listType: '',
}

/** The paging request the lists send their host. */
export interface PageAsked {
  pageNo: number
  pageSize: number
  allChecked: boolean
  batchChose: boolean
}
