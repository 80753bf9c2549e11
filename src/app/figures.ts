/**
 * Figures as the statistics screens show them: each value exactly as the server sent it, in
 * rows of a label and a value, and the thin bar that sets a card's main figure beside the
 * largest one shown.
 */

/** A label and its value: a summary row or a card row. */
export type FigureRow = [label: string, value: string];

/** The value as received; a missing one shows nothing. */
export const shown = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** A money value with "￥" before it. */
export const yuan = (value: unknown): string => `￥${shown(value)}`;

/** The rows whose rule says they show. */
export const visibleRows = (rows: readonly (FigureRow | false)[]): FigureRow[] =>
  rows.filter((row): row is FigureRow => row !== false);

/** What a bar needs to draw itself: its figure and the largest figure shown, both as numbers the bar can scale by. */
export interface ComparisonBar {
  /** What the bar measures, for a screen reader. */
  label: string;
  figure: number;
  largest: number;
}

const barNumber = (value: unknown): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** The largest main figure of the cards shown; 0 when none is above 0. */
export const largestFigure = <T>(items: readonly T[], figure: (item: T) => unknown): number =>
  items.reduce((largest, item) => Math.max(largest, barNumber(figure(item))), 0);

/** The bar of a card; with nothing above 0 shown, every bar is empty against a scale of 1. */
export const comparisonBar = (label: string, value: unknown, largest: number): ComparisonBar => ({
  label,
  figure: barNumber(value),
  largest: largest > 0 ? largest : 1,
});
