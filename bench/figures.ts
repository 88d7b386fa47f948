import * as fs from 'fs';
import * as path from 'path';

export const BENCH_DIR = path.resolve(__dirname, '..', 'artifacts', 'bench');

export interface Figure {
  name: string;
  value: number;
  unit: string;
  goal: string;
  met: boolean;
  /** The absolute figures the ratio is made of (medians, where there are several). */
  absolute?: string;
  detail?: string;
}

/** Each benchmark writes its own figures; bench/run.ts gathers them into one table. */
export function writeFigures(part: string, figures: Figure[]): void {
  fs.mkdirSync(BENCH_DIR, { recursive: true });
  fs.writeFileSync(path.join(BENCH_DIR, `${part}.json`), JSON.stringify(figures, null, 2));
}

export function readFigures(part: string): Figure[] {
  const file = path.join(BENCH_DIR, `${part}.json`);
  return fs.existsSync(file) ? (JSON.parse(fs.readFileSync(file, 'utf8')) as Figure[]) : [];
}
