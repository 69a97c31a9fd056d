// The chart library, cut down to what the app draws: line, bar, pie and radar
// charts with their grid, legend, title and tooltip, on the canvas renderer.
// Imported by name so the bundler drops the rest.
import { use, init } from 'echarts/core'
import { BarChart, LineChart, PieChart, RadarChart } from 'echarts/charts'
import { GridComponent, LegendComponent, RadarComponent, TitleComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([LineChart, BarChart, PieChart, RadarChart, GridComponent, LegendComponent, TitleComponent, RadarComponent, TooltipComponent, CanvasRenderer])

export { init }
