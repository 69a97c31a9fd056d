import type { Plugin, Rolldown } from 'vite'

// The chart library's chunks are named "chart-…", so that they can be told
// apart in the built files and in what a page fetched (the benchmark adds up
// the chart code a page loads by these names).

/** The chart library's own modules (ECharts and its renderer, zrender). */
const CHART_MODULE = /[\\/]node_modules[\\/](echarts|zrender)[\\/]/

/** Whether a chunk holds chart library code. */
export function isChartChunk(chunk: Pick<Rolldown.PreRenderedChunk, 'moduleIds'>): boolean {
  return chunk.moduleIds.some((id) => CHART_MODULE.test(id))
}

type ChunkNames = Rolldown.OutputOptions['chunkFileNames']

/**
 * The chart library's chunks all begin with "chart-" (whatever module the
 * bundler names them after); other chunks keep the names they had.
 */
export function chartChunkNames(others: ChunkNames = 'assets/[name]-[hash].js'): NonNullable<ChunkNames> {
  return (chunk) => {
    if (!isChartChunk(chunk)) return typeof others === 'function' ? others(chunk) : others
    return chunk.name.startsWith('chart-') ? 'assets/[name]-[hash].js' : 'assets/chart-[name]-[hash].js'
  }
}

export function chartChunks(): Plugin {
  return {
    name: 'norvel-chart-chunks',
    apply: 'build',
    outputOptions(options) {
      return { ...options, chunkFileNames: chartChunkNames(options.chunkFileNames) }
    },
  }
}
