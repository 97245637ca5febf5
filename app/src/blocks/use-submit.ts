import { ref, type Ref } from 'vue'
import type { EndpointKey } from '@orvanta/contract'
import { call, type CallFailure, type CallResult, type ParamsOf, type ValueOf } from '../api/call'
import { platform } from '../platform'

export const NETWORK_FAILED = '网络异常,请稍后重试'

/** What the member reads when a post did not go through. */
export function failureText(failure: CallFailure): string {
  if (failure.kind === 'refused') return failure.message || '提交失败'
  return failure.kind === 'bad-shape' ? '提交失败' : NETWORK_FAILED
}

export interface SubmitOptions {
  /** Shows the server's message with a tick when it agreed (status rows). Default: nothing. */
  successToast?: boolean
  /** The toast for a failure, or null for none. Default: `failureText`. */
  failureToast?: (failure: CallFailure) => string | null
  /** Shows the title bar's loading indicator while the request runs. */
  navLoading?: boolean
}

/**
 * A status reply told as the server words it: its message with the tick when it agreed, plain
 * when it refused; a request that failed shows nothing (the request layer has logged it).
 */
export const SHOW_STATUS: SubmitOptions = {
  successToast: true,
  failureToast: (failure) => (failure.kind === 'refused' ? failure.message : null),
}

/** A refusal told by a fixed text of the screen's; a request that failed shows nothing. */
export function refusedAs(text: string): SubmitOptions {
  return { failureToast: (failure) => (failure.kind === 'refused' ? text : null) }
}

export interface Submit {
  /** True while a submission runs: the button shows it, and taps are ignored. */
  busy: Ref<boolean>
  /**
   * Runs `work` unless a submission is under way; a second tap meanwhile is ignored and
   * gives undefined. The busy flag ends however `work` ends.
   */
  run<T>(work: () => Promise<T>): Promise<T | undefined>
  /**
   * Sends one request with the busy flag, and says how it went in a toast: the server's
   * message when it agreed (if asked), its refusal or the failure otherwise. Gives the
   * result for the screen's success and refusal paths, or undefined for an ignored tap.
   */
  submit<K extends EndpointKey>(
    key: K,
    params: ParamsOf<K>,
    options?: SubmitOptions,
  ): Promise<CallResult<ValueOf<K>> | undefined>
  /** The request and toasts of `submit` without the busy flag, for a step inside `run`. */
  send<K extends EndpointKey>(
    key: K,
    params: ParamsOf<K>,
    options?: SubmitOptions,
  ): Promise<CallResult<ValueOf<K>>>
}

/** The submit button of a form: one submission at a time, its outcome told in a toast. */
export function useSubmit(): Submit {
  const busy = ref(false)

  async function run<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await work()
    } finally {
      busy.value = false
    }
  }

  async function send<K extends EndpointKey>(
    key: K,
    params: ParamsOf<K>,
    options: SubmitOptions = {},
  ): Promise<CallResult<ValueOf<K>>> {
    if (options.navLoading) platform.ui.showNavLoading()
    let result: CallResult<ValueOf<K>>
    try {
      result = await call(key, params)
    } finally {
      if (options.navLoading) platform.ui.hideNavLoading()
    }
    if (result.ok) {
      const message = (result.value as { message?: unknown } | null)?.message
      if (options.successToast && typeof message === 'string')
        platform.ui.toast({ title: message, icon: 'success' })
    } else {
      const title = (options.failureToast ?? failureText)(result)
      if (title !== null) platform.ui.toast({ title, icon: 'none' })
    }
    return result
  }

  function submit<K extends EndpointKey>(
    key: K,
    params: ParamsOf<K>,
    options?: SubmitOptions,
  ): Promise<CallResult<ValueOf<K>> | undefined> {
    return run(() => send(key, params, options))
  }

  return { busy, run, submit, send }
}
