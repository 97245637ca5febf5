import type { Subsystem } from '../lib/subsystem.js'
import { securityGroup, sessionsGroup } from './admin.js'

/** Security events, and the admin command's sessions and security groups. */
export const security: Subsystem = {
  adminGroups: [sessionsGroup, securityGroup],
}
