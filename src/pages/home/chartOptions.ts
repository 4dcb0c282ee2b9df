import type { ComposeOption } from 'echarts/core'
import type { LineSeriesOption, PieSeriesOption } from 'echarts/charts'
import type { DataZoomComponentOption, GridComponentOption, TitleComponentOption, TooltipComponentOption } from 'echarts/components'
import { themeText } from '@/styles/theme'
import { textScale } from '@/styles/textScale'
import { VISIBLE_DAYS, type MonthChartData, type MonthChartOpts, type Slice } from './dashboardData'

export type MonthOption = ComposeOption<LineSeriesOption | GridComponentOption | DataZoomComponentOption | TooltipComponentOption>
export type RingOption = ComposeOption<PieSeriesOption | TitleComponentOption | TooltipComponentOption>

/** the "无规格" slice has no colour of its own */
export const UNCOLOURED = '#c8cdd6'
const SMALL = 10
/**
 * A chart's text size in px, grown as the phone's font is (the WebView grows no canvas's text); at most by half:
 * the charts keep their size, and larger axis labels would run into each other
 */
const font = (px: number) => Math.round(px * Math.min(1.5, textScale()))

/** Area chart of the month, sized for a 345 px wide card. */
export function monthOption(chartData: MonthChartData, opts: MonthChartOpts): MonthOption {
  const { categories } = chartData
  const data = chartData.series[0].data
  // an exact step, so that the axis has exactly `divisions` divisions of whole orders
  const LINE = themeText.brand()
  const label = themeText.secondary()
  const step = Math.max(1, Math.ceil(Math.max(0, ...data) / opts.divisions))
  return {
    animationDuration: 600,
    grid: { left: 36, right: 14, top: 34, bottom: 8, containLabel: true },
    tooltip: { trigger: 'axis', triggerOn: 'mousemove|click|mousewheel', confine: true, axisPointer: { type: 'line', lineStyle: { color: themeText.off() } } },
    xAxis: {
      type: 'category',
      data: categories,
      boundaryGap: false,
      // every day while scrolling (a week is in view); otherwise as many as fit, so that 12 to 15 days do not run together
      axisLabel: { rotate: 20, fontSize: font(SMALL), color: label, interval: opts.scroll ? 0 : 'auto', hideOverlap: !opts.scroll, margin: 10 },
      axisTick: { show: false },
      axisLine: { lineStyle: { color: themeText.line() } },
    },
    yAxis: {
      type: 'value',
      name: '订单数量(个)',
      nameTextStyle: { fontSize: font(SMALL), color: label, align: 'left', padding: [0, 0, 0, -28] },
      min: 0,
      max: step * opts.divisions,
      interval: step,
      axisLabel: { fontSize: font(SMALL), color: label },
      splitLine: { lineStyle: { type: 'dashed', color: themeText.line() } },
    },
    dataZoom: opts.scroll
      ? [{
          type: 'inside',
          xAxisIndex: 0,
          startValue: categories.length - VISIBLE_DAYS,
          endValue: categories.length - 1,
          minValueSpan: VISIBLE_DAYS - 1,
          maxValueSpan: VISIBLE_DAYS - 1,
          zoomOnMouseWheel: false,
          moveOnMouseWheel: true,
          moveOnMouseMove: true,
        }]
      : [],
    series: [{
      type: 'line',
      name: chartData.series[0].name,
      data,
      smooth: true,
      symbol: 'circle',
      symbolSize: 5,
      lineStyle: { width: 2, color: LINE },
      itemStyle: { color: LINE },
      areaStyle: {
        color: {
          type: 'linear', x: 0, y: 0, x2: 0, y2: 1,
          colorStops: [{ offset: 0, color: 'rgba(22, 119, 255, 0.42)' }, { offset: 1, color: 'rgba(22, 119, 255, 0.03)' }],
        },
      },
    }],
  }
}

/** Ring of today's sales; the legend is drawn by the card, not by the chart. */
export function ringOption(slices: Slice[], totalNum: number): RingOption {
  return {
    animationDuration: 600,
    color: [UNCOLOURED],
    title: {
      text: '总销量',
      subtext: String(totalNum),
      // anchored at the middle and centred on it, so both lines sit over the ring's hole
      left: '50%',
      top: 'middle',
      itemGap: 4,
      textAlign: 'center',
      textStyle: { fontSize: font(12), fontWeight: 'normal', color: themeText.secondary() },
      subtextStyle: { fontSize: font(18), fontWeight: 'bold', color: themeText.primary() },
    },
    tooltip: { trigger: 'item', triggerOn: 'mousemove|click|mousewheel', confine: true, formatter: '{b}<br/>{c}件 ({d}%)' },
    series: [{
      type: 'pie',
      radius: ['40%', '58%'],
      center: ['50%', '50%'],
      avoidLabelOverlap: true,
      label: { formatter: (p) => (p.data as { labelText?: string }).labelText ?? '', fontSize: font(SMALL), color: themeText.secondary() },
      labelLine: { length: 8, length2: 8 },
      data: slices.map((s) => ({ value: s.value, name: s.name, labelText: s.labelText, itemStyle: s.color ? { color: s.color } : undefined })),
    }],
  }
}
