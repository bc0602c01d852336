/**
 * What the transcript shows per subject, built from the score list: the subjects sat (score
 * above 0), each with its ranking text and the ten score bands as pie slices, and the
 * pie's settings. Pure data: the drawing is the pie view's.
 */
import type { SubjectResult } from '@/api/records';
import type { PieSettings, PieSlice } from '@/components/pie-chart/pieLayout';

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

/**
 * The tenth band's colour, beside the nine of the list: a dark slate, so the last band never
 * wears the first band's blue right next to it.
 */
export const TENTH_COLOUR = '#2F4554';

/** One colour per band, and the lighter shade each slice fades to downwards. */
export const BAND_COLOURS: readonly string[] = [...SLICE_COLOURS, TENTH_COLOUR];
export const BAND_FADES: readonly string[] = BAND_COLOURS.map((colour) => lighter(colour));

/** The pie's settings: 5 px kept free on every side, radius 50, a 15 px line to each label, a tapped slice 10 further out. */
export const PIE_SETTINGS: PieSettings = {
  padding: [5, 5, 5, 5],
  radius: 50,
  labelLine: [15, 8],
  fontSize: 10,
  emphasisGrowth: 10,
};
export const PIE_BORDER = '#FFFFFF';
export const PIE_LABEL_COLOUR = '#333333';

/** The item's ten slices as the pie draws them, labelled with their `labelText`. */
export function pieSlices(item: TranscriptItem): PieSlice[] {
  return item.series[0].data.map((slice) => ({ value: slice.value, label: slice.labelText }));
}
