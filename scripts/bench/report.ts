export interface Figure {
  name: string;
  value: number;
  budget: number;
  unit: string;
  ok: boolean;
}

export const figures: Figure[] = [];

export function report(name: string, value: number, budget: number, unit: string): void {
  const ok = value <= budget;
  figures.push({ name, value, budget, unit, ok });
  console.log(
    `${name.padEnd(52)} ${`${value.toFixed(1)} ${unit}`.padEnd(14)} budget ${budget} ${unit}  ${ok ? 'ok' : 'OVER'}`,
  );
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}
