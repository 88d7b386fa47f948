// What the portal check reports: its steps, each named in words, and the whole report.
import type { Finding, Level } from './rules';
import type { Target } from './target';

// A step is named in words, as the summary and the JSON report name it.
export type StepId =
  | 'page load'
  | 'readiness'
  | 'menu'
  | 'soft navigation'
  | 'other commands'
  | 'bridge object'
  | 'app links';
export type StepStatus = Level | 'skip';

export interface Step {
  id: StepId;
  title: string;
  status: StepStatus;
  /** One line: what the check saw. */
  summary: string;
  /** What passed, what is wrong and what to do, one finding a line. */
  findings: Finding[];
  /** What was seen, for a CI job to read. */
  seen: Record<string, unknown>;
}

export interface Report {
  target: Target;
  passed: boolean;
  summary: string;
  durationMs: number;
  steps: Step[];
}
