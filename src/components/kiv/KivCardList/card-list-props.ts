// The props and events both card lists share, with the props' defaults.
import type { CardRow } from './card-layout'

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

/** The events both card lists send their host. */
export interface CardListEmits {
  getListDatas: [page: PageAsked]
  linkTo: [row: CardRow]
  determine: [rows: CardRow[]]
  batchSubmit: [...args: unknown[]]
  rejected: [...args: unknown[]]
  customEvent: [...args: unknown[]]
}
