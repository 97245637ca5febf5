/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Server root ending with "/"; the app's own origin when absent. */
  readonly VITE_SERVER_ROOT?: string
  /** Base of the pictures kept by the uploader components' file host, ending with "/". */
  readonly VITE_IMG_HOST_URL?: string
  /** The uploader components' picture upload endpoint. */
  readonly VITE_PIC_UPLOAD_URL?: string
  /** Comma-separated member accounts that see everybody's work. */
  readonly VITE_SUPERVISOR_ACCOUNTS?: string
  readonly VITE_TRAIN_ADMIN_ACCOUNT?: string
  readonly VITE_LEDGER_KEEPER_ACCOUNT?: string
  readonly VITE_BANK_BRANCH?: string
  readonly VITE_BANK_ACCOUNT?: string
  /** The bank's one-code payment page and the merchant identifier it is given as UUID. */
  readonly VITE_BANK_PAY_URL?: string
  readonly VITE_BANK_MERCHANT_ID?: string
  /** The display name every report item shows as its recipient. */
  readonly VITE_REPORT_RECIPIENT?: string
  /** The picture a work video shows before it plays. */
  readonly VITE_VIDEO_POSTER_URL?: string
  /** "true" offers the staff sign-in option on the sign-in screen. */
  readonly VITE_SHOW_ROLE_OPTION?: string
  /** The version this build is: a whole number (217) and its name ("2.1.7"). */
  readonly VITE_VERSION_CODE?: string
  readonly VITE_VERSION_NAME?: string
  /** Dev server only: where /Api, /Content, /ImgHost and /html5 are sent. */
  readonly VITE_PROXY_TARGET?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/** The reply form of each endpoint row, made from the contract's table (vite-wire-table.ts). */
declare module 'virtual:wire-table' {
  import type { EndpointKey, Endpoints } from '@orvanta/contract'
  export const wireForms: { readonly [K in EndpointKey]: Endpoints[K]['form'] }
}

/** The routes of the screen map whose screen file exists (vite-screen-routes.ts). */
declare module 'virtual:screen-routes' {
  export const builtRoutes: readonly string[]
}

/** A loader for each of those routes, keyed by the route (vite-screen-routes.ts). */
declare module 'virtual:screen-files' {
  import type { Component } from 'vue'
  export const screenFiles: Readonly<Record<string, () => Promise<{ default: Component }>>>
  /** The script files of the built chunks, and per route the places of its files there. */
  export const screenScriptTable: {
    files: readonly string[]
    routes: Readonly<Record<string, readonly number[]>>
  }
}
