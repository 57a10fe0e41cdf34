// The income chart: a column chart drawn with uCharts on a canvas of the wallet screen.
import UCharts from '@qiun/ucharts'
import type { ChartData } from './income'

export const CHART_CANVAS = 'column'
export const CHART_HEIGHT = 200
const CHART_WIDTH_SHARE = 0.95

export interface ChartSize {
  width: number
  height: number
}

/** 95 % of the window's width by 200 px. */
export function chartSize(windowWidth: number): ChartSize {
  return { width: windowWidth * CHART_WIDTH_SHARE, height: CHART_HEIGHT }
}

/** What uCharts draws for the chart data at that size. */
export function columnChartOptions(chartData: ChartData, size: ChartSize): Record<string, unknown> {
  return {
    type: 'column',
    width: size.width,
    height: size.height,
    // uni's canvas already sizes its backing store for the screen's density.
    pixelRatio: 1,
    // Copies: the library writes its own fields into what it draws.
    categories: [...chartData.categories],
    series: chartData.series.map((series) => ({ ...series, data: [...series.data] })),
    animation: true,
    background: '#FFFFFF',
    color: ['#ABD5FF'],
    padding: [15, 15, 0, 5],
    legend: { show: false },
    xAxis: { disableGrid: true },
    yAxis: { disableGrid: true, showTitle: true, data: [{ min: 0, title: '收入概览' }] },
    extra: { column: { type: 'group', width: 24, seriesGap: 10 } },
  }
}

// One chart per canvas name; each drawing replaces the one before.
const charts = new Map<string, UCharts>()

export function drawColumnChart(canvasId: string, context: unknown, chartData: ChartData, size: ChartSize): void {
  charts.set(canvasId, new UCharts({ ...columnChartOptions(chartData, size), canvasId, context }))
}

export function showChartTooltip(canvasId: string, event: unknown): void {
  charts.get(canvasId)?.showToolTip(event)
}
