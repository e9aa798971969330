/** One measured figure, next to the same figure of a reference build when there is one. */
export interface Figure {
  measure: string;
  unit: 'bytes' | 'ms' | 'req/s' | 'pushes/s' | 'points';
  value: number;
  reference?: { name: string; value: number };
}

export interface BenchResult {
  name: string;
  figures: Figure[];
}

export function formatValue(value: number, unit: Figure['unit']): string {
  if (!Number.isFinite(value)) return 'no answer';
  if (unit === 'bytes')
    return value >= 1024 * 1024 ? `${(value / 1024 / 1024).toFixed(2)} MB` : `${(value / 1024).toFixed(1)} KB`;
  // Fractions of a millisecond (costs per answer) keep two significant digits; whole counts stay whole.
  if (unit === 'ms') return `${Number.isInteger(value) || value >= 10 ? value.toFixed(0) : value.toPrecision(2)} ms`;
  if (unit === 'points') return `${value.toFixed(0)}/100`;
  return `${value.toFixed(0)} ${unit}`;
}

/**
 * Four significant digits, so a ratio next to a goal reads on the right side of it (1.595×, not 1.60×)
 * and a small one never reads as nothing.
 */
export function formatRatio(ratio: number): string {
  if (!Number.isFinite(ratio)) return '∞';
  return `${ratio >= 1000 ? ratio.toFixed(0) : ratio.toPrecision(4)}×`;
}

/** The results of every benchmark as one aligned text table. */
export function renderTable(results: BenchResult[]): string {
  const rows: string[][] = [['benchmark', 'measure', 'value', 'reference', 'ratio']];
  for (const result of results) {
    for (const f of result.figures) {
      rows.push([
        result.name,
        f.measure,
        formatValue(f.value, f.unit),
        f.reference ? `${formatValue(f.reference.value, f.unit)} (${f.reference.name})` : '',
        f.reference && f.reference.value > 0 ? formatRatio(f.value / f.reference.value) : '',
      ]);
    }
  }
  const widths = rows[0]!.map((_, col) => Math.max(...rows.map((row) => row[col]!.length)));
  const line = (row: string[]) =>
    row
      .map((cell, col) => cell.padEnd(widths[col]!))
      .join('  ')
      .trimEnd();
  const rule = widths.map((w) => '-'.repeat(w)).join('  ');
  return [line(rows[0]!), rule, ...rows.slice(1).map(line)].join('\n');
}
