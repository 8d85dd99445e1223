// Samples as the measures take them, their statistics, and the rows of the report table.
import type { Bytes } from './bytes.ts';

/** Every sample by key (`app.first.login`, `nav.MIS DATOS.content`, …); one value per run. */
export const samples: Record<string, number[]> = {};
export const note = (key: string, value: number) => (samples[key] ??= []).push(value);
/** Byte counts taken once (the first run), by key. */
export const bytesSeen: Record<string, Bytes> = {};

export function stats(values: number[]) {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  const mid = Math.floor(v.length / 2);
  const median = v.length === 0 ? Number.NaN : v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
  return { median, min: v[0] ?? Number.NaN, max: v.at(-1) ?? Number.NaN, n: v.length };
}

export interface Row {
  measure: string;
  unit: string;
  median: number;
  min: number;
  max: number;
  n: number;
  reference?: string;
  refMedian?: number;
  ratio?: number;
  budget?: string;
  met?: boolean;
}

export interface Budget {
  text: string;
  ok: (median: number, ratio: number) => boolean;
}

/** The report table the measures add their rows to, in order. */
export class Table {
  readonly rows: Row[] = [];

  /** A row from the samples under `key`, with its ratio to the samples under `ref.key`. */
  add(
    measure: string,
    key: string,
    unit: string,
    ref?: { label: string; key: string },
    budget?: Budget,
  ): void {
    const s = stats(samples[key] ?? []);
    const row: Row = { measure, unit, ...s };
    if (ref) {
      row.reference = ref.label;
      row.refMedian = stats(samples[ref.key] ?? []).median;
      row.ratio = s.median / row.refMedian;
    }
    if (budget) {
      row.budget = budget.text;
      // Not measured in this run (BENCH_ONLY) is neither met nor missed.
      if (s.n > 0) row.met = budget.ok(s.median, row.ratio ?? Number.NaN);
    }
    this.rows.push(row);
  }

  /** A row of one value (a byte count) against a reference value. */
  single(
    measure: string,
    unit: string,
    value: number,
    ref: { label: string; value: number },
    budget?: Budget,
  ): void {
    const ratio = ref.value > 0 ? value / ref.value : Number.NaN;
    const row: Row = { measure, unit, median: value, min: value, max: value, n: 1 };
    row.reference = ref.label;
    row.refMedian = ref.value;
    row.ratio = ratio;
    if (budget) {
      row.budget = budget.text;
      row.met = budget.ok(value, ratio);
    }
    this.rows.push(row);
  }

  markdown(): string {
    const fmt = (x: number | undefined, digits = 1) =>
      x === undefined ? '' : Number.isFinite(x) ? x.toFixed(digits) : 'n/a';
    const lines = [
      '| Measure | Unit | Median | Min | Max | n | Reference | Ref. median | Ratio | Budget | Met |',
      '|---|---|---:|---:|---:|---:|---|---:|---:|---|---|',
    ];
    for (const r of this.rows) {
      lines.push(
        `| ${r.measure} | ${r.unit} | ${fmt(r.median)} | ${fmt(r.min)} | ${fmt(r.max)} | ${r.n} | ` +
          `${r.reference ?? ''} | ${fmt(r.refMedian)} | ${r.ratio === undefined ? '' : `${fmt(r.ratio, 2)}×`} | ` +
          `${r.budget ?? ''} | ${r.met === undefined ? '' : r.met ? 'yes' : '**no**'} |`,
      );
    }
    return lines.join('\n');
  }
}

/** At most `limit` (median), or at most `limit`× the reference (ratio). */
export const atMost = (limit: number, unit = 'ms'): Budget => ({
  text: `≤ ${limit} ${unit}`,
  ok: (m) => m <= limit,
});
export const ratioAtMost = (limit: number, of: string): Budget => ({
  text: `≤ ${limit}× ${of}`,
  ok: (_m, r) => r <= limit,
});
