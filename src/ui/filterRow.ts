/** one button of a filter row: what it reads and the value it chooses */
export interface FilterOption<V extends string | number = string | number> {
  label: string
  value: V
}
