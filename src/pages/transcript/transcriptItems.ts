/**
 * What the transcript shows per subject, built from the score list: the subjects sat (score
 * above 0), each with its ranking text and the ten score bands as pie slices, and the chart
 * settings as ECharts options. Pure data: the chart code itself loads with the transcript's view.
 */
import type { SubjectResult } from '@/api/records';

/** Score bands in order; band k counts the candidates in `sectionCount{k}`. */
export const SCORE_BANDS = ['60分以下', '60-70', '70-80', '80-90', '90-100', '100-110', '110-120', '120-130', '130-140', '140-150'] as const;

export const SLICE_COLOURS = ['#1890FF', '#91CB74', '#FAC858', '#EE6666', '#73C0DE', '#3CA272', '#FC8452', '#9A60B4', '#ea7ccc'] as const;

export interface Slice {
  name: string;
  value: number;
  labelText: string;
}

export interface TranscriptItem {
  disciplineSecondName: string;
  score: number;
  ranking: string;
  series: { data: Slice[] }[];
}

function sliceOf(section: SubjectResult['examSection'], band: number): Slice {
  const name = SCORE_BANDS[band];
  const count = Number(section?.[`sectionCount${band}`]);
  const text = section?.[`section${band}`];
  return { name, value: Number.isFinite(count) ? count : 0, labelText: `${name} ${text ?? ''}` };
}

/** One item per subject sat, in the reply's order; subjects scored 0 or less take no room. */
export function transcriptItems(results: readonly SubjectResult[]): TranscriptItem[] {
  return results
    .filter((result) => Number(result.score) > 0)
    .map((result) => ({
      disciplineSecondName: result.disciplineSecondName ?? '',
      score: Number(result.score),
      ranking: result.examRanking?.ranking ?? '',
      series: [{ data: SCORE_BANDS.map((_, band) => sliceOf(result.examSection, band)) }],
    }));
}

/** A lighter shade of a colour, for the bottom of a slice's gradient. */
export function lighter(hex: string, amount = 0.35): string {
  const value = Number.parseInt(hex.slice(1), 16);
  const channel = (shift: number) => {
    const c = (value >> shift) & 0xff;
    return Math.round(c + (255 - c) * amount)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(16)}${channel(8)}${channel(0)}`.toUpperCase();
}

/** A slice's fill: its colour running to a lighter shade (the tenth slice takes the first colour again). */
function gradientFill(band: number) {
  const colour = SLICE_COLOURS[band % SLICE_COLOURS.length];
  return {
    type: 'linear' as const,
    x: 0,
    y: 0,
    x2: 0,
    y2: 1,
    colorStops: [
      { offset: 0, color: colour },
      { offset: 1, color: lighter(colour) },
    ],
  };
}

/** The pie radius and the length of the line from a slice to its label, in px. */
export const PIE_RADIUS = 50;
export const LABEL_LINE_LENGTH = 15;

/** The chart's settings as ECharts options: one pie of the item's ten slices. */
export function pieOption(item: TranscriptItem) {
  return {
    color: [...SLICE_COLOURS],
    legend: { show: false },
    tooltip: { show: false },
    animation: false,
    series: [
      {
        type: 'pie' as const,
        name: '成绩分布图',
        top: 5,
        right: 5,
        bottom: 5,
        left: 5,
        radius: PIE_RADIUS,
        // ECharts counts angles anticlockwise from three o'clock: 90 puts the first slice's start at the top.
        startAngle: 90,
        clockwise: true,
        data: item.series[0].data.map((slice, band) => ({ ...slice, itemStyle: { color: gradientFill(band) } })),
        label: { show: true, formatter: (params: { data: Slice }) => params.data.labelText, fontSize: 10, color: '#333333' },
        labelLine: { show: true, length: LABEL_LINE_LENGTH, length2: 8 },
        itemStyle: { borderWidth: 1, borderColor: '#FFFFFF' },
        emphasis: { scale: true, scaleSize: 10, itemStyle: { opacity: 0.5 } },
      },
    ],
  };
}

export type PieOption = ReturnType<typeof pieOption>;
