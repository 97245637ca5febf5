import type { Subsystem } from '../lib/subsystem.js'
import { accountsGroup } from './admin.js'
import { staffGroup } from './staff-admin.js'
import appFuWu from './app-routes/AppFuWuApi.js'
import contentPdf from './app-routes/ContentPdf.js'
import customerPoints from './app-routes/CustomerPointsApi.js'
import login from './app-routes/Login.js'
import pages from './app-routes/Pages.js'
import uploadFile from './app-routes/UploadFile.js'
import sessionRoutes from './console-routes.js'
import staffRoutes from './console-staff.js'

/** Accounts: members and staff, sign-in, registration, codes, sessions, profiles. */
export const accounts: Subsystem = {
  appRoutes: [login, customerPoints, appFuWu, uploadFile, pages, contentPdf],
  consoleRoutes: [sessionRoutes, staffRoutes],
  adminGroups: [accountsGroup, staffGroup],
}
