/*
 * Builds fixed sample descriptions for a line, a bar and a ring chart. Each call returns a new
 * object, so a change made to one result does not reach the next.
 */
import type { ChartDescription } from '@/components/charts/description'
import { PALETTE } from '@/styles/palette'

// The chart demonstration screen: one small example of each drawn chart kind.

export function demoLine(): ChartDescription {
  // The five dates and five scores pair up by position, so keep both arrays the same length.
  return {
    grid: { left: 8, right: 16, top: 32, bottom: 8, containLabel: true },
    legend: { top: 0, icon: 'circle', data: ['评分'] },
    tooltip: { trigger: 'axis' },
    xAxis: { type: 'category', boundaryGap: false, data: ['01/12', '03/12', '05/12', '07/12', '09/12'] },
    yAxis: { type: 'value', min: 0, max: 100, interval: 20 },
    series: [{ type: 'line', name: '评分', smooth: true, data: [58, 63, 66, 70, 72], areaStyle: { opacity: 0.15 }, itemStyle: { color: PALETTE.brand } }],
  }
}

export function demoBar(): ChartDescription {
  // Both series share one value axis. Calories are therefore given in tens of kilocalories: 18.6
  // means 186, which stays readable beside 145 minutes.
  return {
    grid: { left: 8, right: 16, top: 32, bottom: 8, containLabel: true },
    legend: { top: 0, icon: 'circle' },
    tooltip: { trigger: 'axis' },
    xAxis: { type: 'category', data: ['有氧', '力量'] },
    yAxis: { type: 'value' },
    series: [
      { type: 'bar', name: '卡路里(十千卡)', data: [18.6, 9.2], itemStyle: { color: PALETTE.brand } },
      { type: 'bar', name: '训练时长(分钟)', data: [145, 70], itemStyle: { color: '#F3BB7E' } },
    ],
  }
}

export function demoPie(): ChartDescription {
  // The inner radius of 70% leaves a ring. Slices are shares of the sum: 110 of 370 is about 30%.
  return {
    tooltip: { trigger: 'item' },
    legend: { bottom: 0, icon: 'circle' },
    series: [
      {
        type: 'pie',
        radius: ['70%', '100%'],
        center: ['50%', '45%'],
        label: { show: false },
        data: [
          { name: '深睡', value: 110, itemStyle: { color: '#5B6EE1' } },
          { name: '浅睡', value: 240, itemStyle: { color: '#8FA2F5' } },
          { name: '清醒', value: 20, itemStyle: { color: '#F3BB7E' } },
        ],
      },
    ],
  }
}
