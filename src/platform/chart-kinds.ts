// The chart kinds and parts that most charts use (the home tab's line and bar
// charts with their grid, legend and tooltip) and the canvas renderer,
// registered with the library.
import { use } from 'echarts/core'
import { BarChart, LineChart } from 'echarts/charts'
import { GridComponent, LegendComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([LineChart, BarChart, GridComponent, LegendComponent, TooltipComponent, CanvasRenderer])
