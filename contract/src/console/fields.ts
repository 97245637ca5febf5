/** Schema pieces of the console's rows. Every field carries its label as `title`. */
import {
  Array as TArray,
  Literal,
  Object as TObject,
  Optional,
  String as TString,
  Union,
  type TLiteral,
  type TProperties,
} from '@sinclair/typebox'

/** A query of texts; parameters the row does not name are let through untouched. */
export function consoleQuery<P extends TProperties>(properties: P) {
  return TObject(properties, { additionalProperties: true })
}

/** A JSON body: exactly the named fields. */
export function consoleBody<P extends TProperties>(properties: P) {
  return TObject(properties, { additionalProperties: false })
}

/** An optional query text. */
export function searchText(maxLength: number, title: string) {
  return Optional(TString({ maxLength, title }))
}

/** An optional query value that is one of a few words. */
export function oneOf<const W extends readonly [string, ...string[]]>(words: W, title: string) {
  const literals = words.map((w) => Literal(w)) as TLiteral<W[number]>[]
  return Optional(Union(literals, { title }))
}

/** An optional whole number as query text. */
export function wholeNumber(digits: number, title: string) {
  return Optional(TString({ pattern: `^\\d{1,${digits}}$`, title }))
}

/** An optional day, "YYYY-MM-DD". */
export function day(title: string) {
  return Optional(TString({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', title }))
}

/** A text that must be given: at least one character that is not a space. */
export function required(maxLength: number, title: string) {
  return TString({ minLength: 1, maxLength, pattern: '\\S', title })
}

export function optionalText(maxLength: number, title: string) {
  return Optional(TString({ maxLength, title }))
}

/** A record id: a few to 64 letters, digits and dashes. */
export function recordId(title: string) {
  return TString({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$', title })
}

export function textList(maxItems: number, maxLength: number, title: string) {
  return TArray(TString({ minLength: 1, maxLength }), { minItems: 1, maxItems, title })
}

/** Paging and the search text every list takes, and its export as CSV (`format=csv`). */
export const paging = {
  page: wholeNumber(5, '页码'),
  size: wholeNumber(3, '每页条数'),
  q: searchText(64, '搜索内容'),
  format: oneOf(['csv'], '导出格式'),
  /** The export's columns: JSON `[[field, label], ...]`. */
  columns: searchText(4000, '导出列'),
}
