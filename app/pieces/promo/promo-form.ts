// The rows a fields-only promotion editor is drawn from, in the order they stand.
export interface PromoFormRow<Field extends string = string> {
  /** the record's field the row writes */
  field: Field
  label: string
  /** "digit" decimals, "number" whole numbers, "text", "time" the date-time picker, "switch" 0/1 */
  kind?: 'digit' | 'number' | 'text' | 'time' | 'switch'
  placeholder?: string
}

/** A fields-only editor's cards, top to bottom, over the record whose fields they write. */
export type PromoFormCards<Record> = ReadonlyArray<ReadonlyArray<PromoFormRow<keyof Record & string>>>
