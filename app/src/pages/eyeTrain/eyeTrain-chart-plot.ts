import { scaleLinear, scalePoint } from 'd3-scale'
import { line } from 'd3-shape'
import type { ChartSeries } from './eyeTrain'

/** The drawing of the readings chart as SVG pieces, in the units of its view box. */

export const VIEW = { width: 340, height: 190, left: 34, right: 10, top: 10, bottom: 26 }

export const LINES = [
  { key: 'left', label: '左眼', color: '#1f6fd1' },
  { key: 'right', label: '右眼', color: '#c8102e' },
  { key: 'both', label: '双眼', color: '#1b7f4b' },
] as const

export interface Plot {
  lines: {
    key: string
    label: string
    color: string
    path: string
    dots: { x: number; y: number }[]
  }[]
  yTicks: { y: number; text: string }[]
  xTicks: { x: number; text: string }[]
}

const MAX_X_LABELS = 6

export function plotReadings(series: ChartSeries): Plot {
  const n = series.dates.length
  const values = [...series.left, ...series.right, ...series.both].filter(
    (v): v is number => v !== null,
  )
  const low = values.length ? Math.min(...values) : 0
  const high = values.length ? Math.max(...values) : 1
  const pad = high === low ? 0.5 : (high - low) * 0.1
  const y = scaleLinear()
    .domain([low - pad, high + pad])
    .nice(5)
    .range([VIEW.height - VIEW.bottom, VIEW.top])
  const x = scalePoint<number>()
    .domain([...Array(n).keys()])
    .range([VIEW.left, VIEW.width - VIEW.right])
    .padding(0.4)
  const at = (i: number) => x(i) ?? VIEW.left
  const format = y.tickFormat(5)
  const every = Math.max(1, Math.ceil(n / MAX_X_LABELS))

  return {
    lines: LINES.map(({ key, label, color }) => {
      const readings = series[key]
      const drawn = line<number | null>()
        .defined((v) => v !== null)
        .x((_, i) => at(i))
        .y((v) => y(v ?? 0))
      return {
        key,
        label,
        color,
        path: drawn(readings) ?? '',
        dots: readings.flatMap((v, i) => (v === null ? [] : [{ x: at(i), y: y(v) }])),
      }
    }),
    yTicks: y.ticks(5).map((v) => ({ y: y(v), text: format(v) })),
    xTicks: series.dates.flatMap((text, i) =>
      i % every === 0 || i === n - 1 ? [{ x: at(i), text }] : [],
    ),
  }
}
