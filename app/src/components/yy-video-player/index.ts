import YyVideoPlayer from './yy-video-player.vue'

export { YyVideoPlayer }
export type { YyVideoPlayerHandle } from './handle'
export type { Danmu } from './utils'
export { barWidth, overlayLayout, playedFraction, percentLabel, visibleDanmu } from './utils'
