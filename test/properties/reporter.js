// Prints, after the run, each property's cases, time and peak heap, and whether every
// property ran the cases asked for (FUZZ_RUNS, 2000 by default). The property tests append
// their figures to a file this reporter names before the tests start.
const { existsSync, readFileSync, rmSync } = require('fs');
const { tmpdir } = require('os');
const { join } = require('path');

class PropertyReporter {
  constructor() {
    this.file = join(tmpdir(), `property-figures-${process.pid}-${Date.now()}.jsonl`);
    process.env.PROPERTY_FIGURES_FILE = this.file;
  }

  onRunComplete() {
    if (!existsSync(this.file)) return;
    const figures = readFileSync(this.file, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line));
    rmSync(this.file, { force: true });
    const asked = Number(process.env.FUZZ_RUNS || 2000);
    const lines = ['', 'Properties:'];
    for (const { name, cases, seconds, peakHeapMB } of figures) {
      lines.push(
        `  ${name}: ${cases} cases in ${seconds.toFixed(1)} s, peak heap ${peakHeapMB} MB`,
      );
    }
    const short = figures.filter((f) => f.cases < asked);
    lines.push(
      short.length === 0
        ? `Every property (${figures.length}) ran ${asked} cases.`
        : `${short.length} of ${figures.length} properties ran fewer than ${asked} cases.`,
    );
    // After everything else the run prints, so that these are its closing lines.
    process.once('exit', () => process.stdout.write(`${lines.join('\n')}\n`));
  }
}

module.exports = PropertyReporter;
