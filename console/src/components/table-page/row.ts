/**
 * The table's column slots hand over their row untyped; `const r = rowAs<Order>()` and
 * `r(row).state` in a slot read it as the page's row type.
 */
export function rowAs<T>(): (row: unknown) => T {
  return (row) => row as T
}
