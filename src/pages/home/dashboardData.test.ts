import { describe, expect, it } from 'vitest'
import { NO_SPEC, PALETTE, monthChart, percentText, ringSlices, type Slice } from './dashboardData'
import { monthOption, ringOption } from './chartOptions'

const month = (orders: number[]) => orders.map((orderNum, i) => ({ monTime: `2024-05-${String(i + 1).padStart(2, '0')}`, orderNum }))
const spread = (n: number, largest: number) => Array.from({ length: n }, (_, i) => (i === n - 1 ? largest : 0))

describe('month card', () => {
  it('labels each day MM/DD in the answer order', () => {
    const got = monthChart([{ monTime: '2024-05-07', orderNum: 3 }, { monTime: '2024-12-31', orderNum: 1 }])
    expect(got?.chartData).toEqual({ categories: ['05/07', '12/31'], series: [{ name: '订单', data: [3, 1] }] })
  })

  it.each([
    { days: 15, largest: 4, scroll: false, divisions: 4 },
    { days: 20, largest: 37, scroll: true, divisions: 10 },
    { days: 16, largest: 10, scroll: true, divisions: 10 },
    { days: 1, largest: 9, scroll: false, divisions: 9 },
    // no orders at all still draws one division, not an axis of zero divisions
    { days: 3, largest: 0, scroll: false, divisions: 1 },
  ])('$days days, largest $largest → scroll $scroll, $divisions divisions', ({ days, largest, scroll, divisions }) => {
    const got = monthChart(month(spread(days, largest)))
    expect(got?.opts).toEqual({ scroll, divisions })

    const option = monthOption(got!.chartData, got!.opts)
    const y = option.yAxis as { max: number; interval: number }
    expect(y.max / y.interval).toBe(divisions)
    expect(y.max).toBeGreaterThanOrEqual(largest)
    const zoom = option.dataZoom as Array<{ type: string; startValue: number; endValue: number }>
    expect(zoom.map((z) => [z.type, z.startValue, z.endValue])).toEqual(scroll ? [['inside', days - 7, days - 1]] : [])
  })

  it.each([[[]], [null], [undefined]])('an answer of %j shows the empty view', (answer) => {
    expect(monthChart(answer)).toBeNull()
  })
})

describe('today card', () => {
  const first = () => 0

  it('sums the sales without specification into one uncoloured slice placed last', () => {
    const slices = ringSlices({
      totalNum: 30,
      homeSpscSales: [{ specs: '', num: 2 }, { specs: '48V20Ah', num: 12 }, { num: 3 }, { specs: null, num: 5 }, { specs: '60V', num: 8 }],
    }, first)
    expect(slices).toEqual<Slice[]>([
      { value: 12, name: '48V20Ah', labelText: '12件(40.00%)', color: PALETTE[0] },
      { value: 8, name: '60V', labelText: '8件(26.67%)', color: PALETTE[1] },
      { value: 10, name: NO_SPEC, labelText: '10件(33.33%)' },
    ])
  })

  it('gives no 无规格 slice when every sale has a specification', () => {
    const slices = ringSlices({ totalNum: 3, homeSpscSales: [{ specs: 'A', num: 1 }, { specs: 'B', num: 2 }] }, first)
    expect(slices?.map((s) => s.name)).toEqual(['A', 'B'])
  })

  it.each([
    { answer: { totalNum: 8, homeSpscSales: [] } },
    { answer: { totalNum: 8, homeSpscSales: null as never } },
    { answer: null },
  ])('shows the empty view for $answer', ({ answer }) => {
    expect(ringSlices(answer)).toBeNull()
  })

  it.each([
    [1, 3, '33.33'],
    [2, 3, '66.67'],
    [5, 5, '100.00'],
    [0, 7, '0.00'],
    // a day whose total is 0 while slices exist must not show NaN or Infinity
    [4, 0, '0.00'],
  ])('%i of %i is %s%%', (num, total, text) => {
    expect(percentText(num, total)).toBe(text)
  })

  const specs = (n: number) => ({ totalNum: n, homeSpscSales: Array.from({ length: n }, (_, i) => ({ specs: `S${i}`, num: 1 })) })
  const colours = (n: number, random: () => number) => ringSlices(specs(n), random)!.map((s) => s.color!)

  it.each([
    ['the same draw every time', () => () => 0.5],
    ['the first colour every time', () => () => 0],
    ['the last colour every time', () => () => 0.999],
    ['Math.random', () => Math.random],
  ])('gives nine slices nine colours of the palette with %s', (_, draw) => {
    const nine = colours(9, draw())
    expect(new Set(nine).size).toBe(9)
    expect([...nine].sort()).toEqual([...PALETTE].sort())
  })

  it.each([
    [2, 2], [9, 9], [10, 9], [18, 9],
  ])('repeats colours only past nine slices: %i slices, %i colours', (n, distinct) => {
    const all = colours(n, Math.random)
    expect(new Set(all).size).toBe(distinct)
    // each run of nine is a fresh draw of the whole palette
    expect(new Set(all.slice(9)).size).toBe(all.slice(9).length)
  })

  it('keeps the draw random: the colour follows the draw, from what is left', () => {
    const draws = [0, 0.999, 0.5]
    // PALETTE[0] taken, then the last of the eight left, then the fourth of the seven left
    expect(colours(3, () => draws.shift()!)).toEqual([PALETTE[0], PALETTE[8], PALETTE[4]])
  })

  it('puts the total in the ring centre and each label beside its slice', () => {
    const option = ringOption([{ value: 2, name: 'A', labelText: '2件(100.00%)', color: '#E53092' }], 2)
    expect(option.title).toMatchObject({ text: '总销量', subtext: '2' })
    expect(option.legend).toBeUndefined()
    const series = (option.series as Array<{ label: { formatter: (p: unknown) => string }; data: unknown[] }>)[0]
    expect(series.label.formatter({ data: series.data[0] })).toBe('2件(100.00%)')
  })
})
