import type { Subsystem } from '../lib/subsystem.js'
import { rmkGroup } from './admin.js'
import customer from './app-routes/CustomerApi.js'
import eyeTrain from './app-routes/EyeTrainApi.js'
import rmk800 from './app-routes/RMK800Api.js'
import vieoEye from './app-routes/VieoEyeApi.js'
import eyeTrainRoutes from './console-routes.js'

/** Eye training: training records, refractometer measurements, eye pictures. */
export const eyetrain: Subsystem = {
  appRoutes: [eyeTrain, customer, rmk800, vieoEye],
  consoleRoutes: [eyeTrainRoutes],
  adminGroups: [rmkGroup],
}
