// The props (with their defaults) and the events both card lists share.
import type { PropType } from 'vue'
import type { CardRow } from './card-layout'

export interface CardButton {
  name?: string
  disabled?: boolean
  size?: string
  status?: string
}

export const cardListProps = {
  cardConfig: { type: Array as PropType<unknown[]>, default: () => [] },
  btnsConfig: { type: Array as PropType<CardButton[]>, default: () => [] },
  jsurl: { type: [String, Array] as PropType<string | string[]>, default: () => [] },
  batchChose: { type: Boolean, default: false },
  backTop: { type: Boolean, default: false },
  height: { type: String, default: '' },
  datas: { type: Array as PropType<unknown[]>, default: () => [] },
  swiperDisable: { type: Boolean, default: false },
  listType: { type: String, default: '' },
} as const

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
