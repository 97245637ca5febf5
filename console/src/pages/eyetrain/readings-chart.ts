/** The readings chart: ECharts' core, its line chart and SVG renderer, loaded by the dialog. */
import { LineChart, type LineSeriesOption } from 'echarts/charts'
import {
  GridComponent,
  LegendComponent,
  type GridComponentOption,
  type LegendComponentOption,
} from 'echarts/components'
import { init, use, type ComposeOption } from 'echarts/core'
import { SVGRenderer } from 'echarts/renderers'
import { READING_LINES, type ReadingSeries } from './readings'

use([LineChart, GridComponent, LegendComponent, SVGRenderer])

type Option = ComposeOption<LineSeriesOption | GridComponentOption | LegendComponentOption>

export function readingsChart(element: HTMLElement) {
  const chart = init(element, undefined, { renderer: 'svg' })
  return {
    draw(series: ReadingSeries): void {
      const option: Option = {
        animation: false,
        legend: { top: 0 },
        grid: { left: 40, right: 16, top: 36, bottom: 28 },
        xAxis: { type: 'category', data: series.dates },
        yAxis: { type: 'value', scale: true },
        series: READING_LINES.map((line) => ({
          type: 'line',
          name: line.label,
          data: series[line.key],
          color: line.color,
          connectNulls: false,
          label: { show: true },
        })),
      }
      chart.setOption(option, true)
    },
    dispose: () => chart.dispose(),
  }
}
