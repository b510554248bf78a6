// The closing table of `npm run bench`: each bench that measures a figure of it hands its row to
// bench/run.mjs through the file named by BENCH_SUMMARY_FILE (and prints its own rows too).
import fs from 'node:fs';

/** One row of the closing table; bench/run.mjs prints them in `order`. */
export interface SummaryRow {
  order: number;
  figure: string;
  now: string;
  bare: string;
  ratio: string;
  mustReach: string;
  /** Whether the must-reach holds in this run; null when it cannot be told. */
  holds: boolean | null;
}

/** Hands a row to bench/run.mjs, when it runs this bench. */
export function summaryRow(row: SummaryRow): void {
  const file = process.env.BENCH_SUMMARY_FILE;
  if (file) fs.appendFileSync(file, `${JSON.stringify(row)}\n`);
}

/** A line printed under the closing table: how the rows of a bench were measured. */
export function summaryNote(note: string): void {
  const file = process.env.BENCH_SUMMARY_FILE;
  if (file) fs.appendFileSync(file, `${JSON.stringify({ note })}\n`);
}

export function printSummary(rows: SummaryRow[]): void {
  console.log('| Figure | Now | Bare | Ratio | Must reach | Holds |');
  console.log('| --- | --- | --- | --- | --- | --- |');
  for (const r of [...rows].sort((a, b) => a.order - b.order)) {
    const holds = r.holds === null ? '—' : r.holds ? 'yes' : 'no';
    console.log(`| ${r.figure} | ${r.now} | ${r.bare} | ${r.ratio} | ${r.mustReach} | ${holds} |`);
  }
}
