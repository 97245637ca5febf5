import type { Config } from '../config.js'
import type { SettingsRepository } from './repository/settings.js'

/**
 * Role accounts. Each is a setting from the environment; `npm run admin -- set-role` writes an
 * override into the settings table, which wins while it is present.
 *  - supervisors: member accounts that see every work item and every member;
 *  - train admin: the member account that keeps the eye-training records and may read, edit and
 *    delete any member's profile;
 *  - ledger keeper: the member account that adds donation records.
 */
export interface Roles {
  supervisors: string[]
  trainAdmin: string
  ledgerKeeper: string
}

export type RoleName = 'supervisor' | 'train-admin' | 'ledger-keeper'

export const ROLE_KEYS: Record<RoleName, string> = {
  supervisor: 'role.supervisors',
  'train-admin': 'role.trainAdmin',
  'ledger-keeper': 'role.ledgerKeeper',
}

export async function effectiveRoles(config: Config, settings: SettingsRepository): Promise<Roles> {
  const stored = await settings.all()
  const sup = stored[ROLE_KEYS.supervisor]
  return {
    supervisors:
      sup === undefined ? config.supervisorAccounts : sup.split(',').filter((s) => s !== ''),
    trainAdmin: stored[ROLE_KEYS['train-admin']] ?? config.trainAdminAccount,
    ledgerKeeper: stored[ROLE_KEYS['ledger-keeper']] ?? config.ledgerKeeperAccount,
  }
}
