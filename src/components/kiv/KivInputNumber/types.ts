export interface KivInputNumberProps {
  /** The field's value: a number, or a text the field reads as one. */
  value?: number | string | null
  isInVchrStatus?: boolean
}
