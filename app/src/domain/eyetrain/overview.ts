import { nav } from '../../shell/navigator'

/** What the training overview offers the screens opened from it. */
export interface OverviewScreen {
  /** Reloads the member list. */
  getCustomer?: () => void
  /** Reloads every list of the overview. */
  reload?: () => void
}

export const OVERVIEW_ROUTE = '/pages/eyeTrain/eyeTrain'

/**
 * Shows the training overview afresh after a change: the overview beneath is reloaded (all its
 * lists, or only the members) and shown again; without one beneath, an overview takes the
 * current screen's place.
 */
export async function backToOverview(lists: 'all' | 'customers' = 'all'): Promise<void> {
  const overview = nav.beneath<OverviewScreen>()
  const reload = lists === 'all' ? overview?.reload : overview?.getCustomer
  if (reload) {
    reload()
    await nav.back()
  } else {
    await nav.replace(OVERVIEW_ROUTE)
  }
}
