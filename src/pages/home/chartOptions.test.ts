import { describe, expect, it } from 'vitest'
import * as echarts from 'echarts'
import { monthChart } from './dashboardData'
import { monthOption } from './chartOptions'

/** Draws the month chart in a 345 × 240 card (server-side SVG) and gives the day labels with their x. */
function dayLabels(days: number): Array<{ x: number; text: string }> {
  const rows = Array.from({ length: days }, (_, i) => ({ monTime: `2024-05-${String(i + 1).padStart(2, '0')}`, orderNum: i % 5 }))
  const got = monthChart(rows)!
  const chart = echarts.init(null, null, { renderer: 'svg', ssr: true, width: 345, height: 240 })
  chart.setOption({ ...monthOption(got.chartData, got.opts), animation: false })
  const svg = chart.renderToSVGString()
  chart.dispose()
  return [...svg.matchAll(/<text[^>]*transform="matrix\(([^)]*)\)"[^>]*>(\d\d\/\d\d)<\/text>/g)]
    .map((m) => ({ x: Number(m[1].split(/[ ,]+/)[4]), text: m[2] }))
}

// a rotated "05/15" in 10 px type needs about 26 px across
const LABEL_SPAN = 26

describe('month chart day labels', () => {
  it.each([5, 11, 12, 13, 14, 15, 16, 31])('%i days: the labels drawn do not run together', (days) => {
    const labels = dayLabels(days)
    expect(labels.length).toBeGreaterThan(0)
    const gaps = labels.slice(1).map((l, i) => l.x - labels[i].x)
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(LABEL_SPAN)
    expect(labels.length).toBeGreaterThanOrEqual(Math.min(days, 6))
  })
})

describe('chart text and the phone font size', () => {
  // an Android WebView grows the root's font with the system setting; a canvas's text it leaves as drawn
  it.each([['16px', 10], ['20.8px', 13], ['32px', 15], ['8px', 10]])('root font %s: axis labels in %i px', (root, px) => {
    document.documentElement.style.fontSize = root
    try {
      const got = monthChart([{ monTime: '2024-05-01', orderNum: 1 }, { monTime: '2024-05-02', orderNum: 2 }])!
      const option = monthOption(got.chartData, got.opts) as { yAxis: { axisLabel: { fontSize: number } } }
      expect(option.yAxis.axisLabel.fontSize).toBe(px)
    } finally {
      document.documentElement.style.fontSize = ''
    }
  })
})
