import type { Subsystem } from '../lib/subsystem.js'
import { coursesGroup } from './admin.js'
import gongKaiKe from './app-routes/GongKaiKeApi.js'
import orderKe from './app-routes/OrderKeApi.js'
import playVieoLog from './app-routes/PlayVieoLogApi.js'
import studyVieo from './app-routes/StudyVieoApi.js'
import videoContent from './app-routes/VideoContentApi.js'
import vieoFiles from './app-routes/VieoFiles.js'
import xinNaoItem from './app-routes/XinNaoItemApi.js'
import courseRoutes from './console-routes.js'

/** Courses: categories, videos, lessons, lectures and their sign-ups, play positions. */
export const courses: Subsystem = {
  appRoutes: [orderKe, studyVieo, xinNaoItem, videoContent, playVieoLog, gongKaiKe, vieoFiles],
  consoleRoutes: [courseRoutes],
  adminGroups: [coursesGroup],
}
