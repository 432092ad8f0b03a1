export interface LabelFieldModel {
  /** The model field the text belongs to. */
  __vModel__: string
  /** "num" for a number, "textarea" for several lines. */
  ctype?: string
  [key: string]: unknown
}
