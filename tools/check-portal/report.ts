// The report as a web developer reads it in a terminal: one line a step with what was seen,
// the findings below it, and the summary last.
import type { Report, StepStatus } from './steps';

const MARK: Record<StepStatus, string> = { pass: 'PASS', warn: 'WARN', fail: 'FAIL', skip: 'SKIP' };

export function formatReport(report: Report): string {
  const lines = [
    `Portal check of ${report.target.url}` +
      (report.target.tenant ? ` (tenant ${report.target.tenant})` : '') +
      ", opened as the app's portal web view",
    '',
  ];
  for (const step of report.steps) {
    lines.push(`${MARK[step.status]}  ${step.title}: ${step.summary}`);
    for (const finding of step.findings) {
      // A step's only passing line is shown without a mark, and not at all when it says no
      // more than the summary line above it; problems are listed with theirs.
      if (finding.level === 'pass' && step.findings.length === 1 && step.status === 'pass') {
        if (!sameText(finding.message, step.summary)) lines.push(`      ${finding.message}`);
        continue;
      }
      lines.push(
        `      ${finding.level === 'pass' ? '-' : MARK[finding.level]} ${finding.message}`,
      );
    }
  }
  lines.push('', `${report.summary} (${Math.round(report.durationMs / 100) / 10} s)`);
  return lines.join('\n');
}

const sameText = (a: string, b: string) =>
  a.replace(/\.$/, '').toLowerCase() === b.replace(/\.$/, '').toLowerCase();
