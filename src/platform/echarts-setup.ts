// The chart library, cut down to what the app draws: line, bar, pie and radar
// charts on the canvas renderer. Imported by name so the bundler drops the
// rest; loaded only through the loader's shared promise.
import { use, init } from 'echarts/core'
import { PieChart, RadarChart } from 'echarts/charts'
import { RadarComponent, TitleComponent } from 'echarts/components'
import './chart-kinds'

use([PieChart, RadarChart, TitleComponent, RadarComponent])

export { init }
