import {
  CategoryScale,
  Chart,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
} from 'chart.js'
import type { ChartSeries } from './eyeTrain'

// Only the pieces of a line chart are registered, so the rest of the library stays out of the bundle.
Chart.register(
  CategoryScale,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Legend,
  Tooltip,
)

const LINES = [
  { key: 'left', label: '左眼', color: '#1f6fd1' },
  { key: 'right', label: '右眼', color: '#c8102e' },
  { key: 'both', label: '双眼', color: '#1b7f4b' },
] as const

/** Draws the readings of one person on the canvas, replacing the chart drawn before. */
export function drawReadings(
  canvas: HTMLCanvasElement,
  series: ChartSeries,
  before?: Chart,
): Chart {
  before?.destroy()
  return new Chart(canvas, {
    type: 'line',
    data: {
      labels: series.dates,
      datasets: LINES.map((line) => ({
        label: line.label,
        data: series[line.key],
        borderColor: line.color,
        backgroundColor: line.color,
        spanGaps: true,
        tension: 0.2,
        pointRadius: 3,
      })),
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      plugins: { legend: { position: 'bottom', labels: { boxWidth: 12 } } },
      scales: { y: { ticks: { maxTicksLimit: 6 } } },
    },
  })
}

export type DrawnChart = Chart
