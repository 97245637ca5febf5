import { encode, type State } from '@orvanta/contract'

/**
 * The reply bodies exactly as the server encodes them (the body parsed once); a test may give
 * a state the server never sends, to see the app take it as a refusal.
 */
export const statusBody = (state: string, message = ''): string =>
  encode.status(state as State, message)
export const pageBody = (state: string, data: unknown[]): string =>
  encode.page(state as State, data)
export const uploadBody = (storedName: string): string => encode.upload(storedName)
