/**
 * The totals chart: ECharts' core with the bar chart and the SVG renderer only, loaded by the
 * totals page alone. The SVG renderer sets styles through the style property and evaluates no
 * script text, so the console's content security policy holds; no HTML tooltip (its markup
 * carries style attributes the policy refuses), the sums are written on the bars.
 */
import { BarChart } from 'echarts/charts'
import { AriaComponent, GridComponent, LegendComponent } from 'echarts/components'
import { init, use, type ComposeOption, type EChartsType } from 'echarts/core'
import type { BarSeriesOption } from 'echarts/charts'
import type { GridComponentOption, LegendComponentOption } from 'echarts/components'
import { SVGRenderer } from 'echarts/renderers'
import type { TotalsSeries } from './totals'

use([BarChart, GridComponent, LegendComponent, AriaComponent, SVGRenderer])

type Option = ComposeOption<BarSeriesOption | GridComponentOption | LegendComponentOption>

export interface TotalsChart {
  draw(series: TotalsSeries): void
  resize(): void
  dispose(): void
}

export function totalsChart(element: HTMLElement): TotalsChart {
  const chart: EChartsType = init(element, undefined, { renderer: 'svg' })
  return {
    draw(series) {
      const option: Option = {
        aria: { enabled: true },
        animation: false,
        legend: { top: 0 },
        grid: { left: 60, right: 20, top: 40, bottom: 30 },
        xAxis: { type: 'category', data: series.periods },
        yAxis: { type: 'value', name: '元' },
        series: series.stacks.map((stack, i) => ({
          type: 'bar',
          name: stack.name,
          stack: 'total',
          data: stack.values,
          // The period's sum is written above the topmost bar.
          label:
            i === series.stacks.length - 1
              ? {
                  show: true,
                  position: 'top',
                  formatter: (p: { dataIndex: number }) => series.sums[p.dataIndex],
                }
              : { show: false },
        })),
      }
      chart.setOption(option, true)
    },
    resize: () => chart.resize(),
    dispose: () => chart.dispose(),
  }
}
