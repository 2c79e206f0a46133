// Reads Vitest's own JSON reports and fails unless each exists and lists
// tests that all passed. The runner's exit code alone was once fooled by an
// exit hook; the report cannot be.
import { readFileSync } from 'node:fs';

interface Report {
  success?: boolean;
  numTotalTests?: number;
  numFailedTests?: number;
  numFailedTestSuites?: number;
  testResults?: { name: string; status: string; message?: string }[];
}

/** What is wrong with one report; empty when it is green. */
export function reportProblems(file: string): string[] {
  let report: Report;
  try {
    report = JSON.parse(readFileSync(file, 'utf8')) as Report;
  } catch (e) {
    return [`${file}: no readable test report (${e instanceof Error ? e.message : String(e)})`];
  }
  const problems: string[] = [];
  if (!report.numTotalTests) problems.push(`${file}: the report lists no tests`);
  if (report.numFailedTests) problems.push(`${file}: ${report.numFailedTests} failed test(s)`);
  if (report.numFailedTestSuites) problems.push(`${file}: ${report.numFailedTestSuites} test file(s) failed`);
  for (const r of report.testResults ?? []) {
    if (r.status !== 'passed') problems.push(`${file}: ${r.name} ${r.status}${r.message ? `: ${r.message.split('\n')[0]}` : ''}`);
  }
  if (report.success !== true && problems.length === 0) problems.push(`${file}: the run did not succeed`);
  return problems;
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop() ?? '')) {
  const files = process.argv.slice(2);
  const problems = files.length ? files.flatMap(reportProblems) : ['no test report named'];
  for (const p of problems) console.error(p);
  if (problems.length) process.exit(1);
  console.log(`Test reports green: ${files.join(', ')}`);
}
