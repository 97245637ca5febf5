/**
 * The few schema shapes our endpoints use, built on TypeBox. Every field carries its label as
 * `title`, so a refusal of bad input can name the field in the system's own words ("手机号过长").
 * Only the builders used here are imported, so the app bundles little of TypeBox.
 */
import {
  Null,
  Number as TNumber,
  Object as TObject,
  Optional,
  String as TString,
  Union,
  type Static,
  type TObject as TObjectSchema,
  type TProperties,
  type TSchema,
} from '@sinclair/typebox'

export type { Static, TSchema }
export type ObjectSchema = TObjectSchema

/**
 * A text field: a string, or a number taken as its decimal text (the app sends ages and sexes
 * either way); absent or null reads as empty.
 */
export function text(maxLength: number, title: string) {
  return Optional(Union([TString({ maxLength }), TNumber(), Null()], { title, maxLength }))
}

/** Passwords and codes: a string or nothing; a number would lose leading zeros. */
export function secret(maxLength: number, title: string) {
  return Optional(Union([TString({ maxLength }), Null()], { title, maxLength }))
}

/** A query value: queries carry texts only. */
export function param(maxLength: number, title: string) {
  return Optional(TString({ maxLength, title }))
}

/** A record of fields; fields the row does not name are let through untouched. */
export function fields<P extends TProperties>(properties: P) {
  return TObject(properties, { additionalProperties: true })
}
