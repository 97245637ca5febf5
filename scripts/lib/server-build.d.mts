export const serverDist: string
export const serverMain: string
export function buildServer(): Promise<void>
