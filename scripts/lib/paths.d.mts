export const repoRoot: string
export const appRoot: string
export const serverRoot: string
export const consoleRoot: string
