// Only the pieces the app draws, so the chart chunk stays small; loaded lazily by EChart.vue.
import { init, use } from 'echarts/core'
import { LineChart, PieChart } from 'echarts/charts'
import { DataZoomInsideComponent, GridComponent, TitleComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([LineChart, PieChart, GridComponent, DataZoomInsideComponent, TooltipComponent, TitleComponent, CanvasRenderer])

export { init }
