import type { Plugin, Rolldown } from 'vite'

// The chart library's chunks: named "chart-…", and marked for eager
// compilation. Chromium compiles every function of a script that starts with
// the hint while the script streams in, off the main thread; without it each
// function of the library is compiled on the main thread the first time it
// runs, which made evaluating the library and drawing the first chart long
// tasks on a slow phone. Other browsers read it as a comment. Only the chart
// chunks carry it: nearly every function there runs on the first draw, so
// little is compiled in vain.

export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/** The chart library's own modules (ECharts and its renderer, zrender). */
const CHART_MODULE = /[\\/]node_modules[\\/](echarts|zrender)[\\/]/

/** Whether a chunk holds chart library code. */
export function isChartChunk(chunk: Pick<Rolldown.PreRenderedChunk, 'moduleIds'>): boolean {
  return chunk.moduleIds.some((id) => CHART_MODULE.test(id))
}

type ChunkNames = Rolldown.OutputOptions['chunkFileNames']

/**
 * The chart library's chunks all begin with "chart-" (whatever module the
 * bundler names them after), so that they can be told apart in the built
 * files and in what a page fetched; other chunks keep the names they had.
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
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        // (the build writes no source maps, which a line put in front would shift)
        if (chunk.type === 'chunk' && !chunk.map && isChartChunk(chunk) && !chunk.code.startsWith(EAGER_COMPILE_HINT)) {
          chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`
        }
      }
    },
  }
}
