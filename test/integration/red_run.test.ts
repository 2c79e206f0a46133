/*
 * Makes sure a broken test run cannot pass for a good one. The first case runs a fixture suite
 * that fails in a child process and expects a non-zero exit both from that run and from the report
 * check; the others give reportProblems small reports and compare the problems it lists. The
 * reports lie in one temporary directory, removed at the end.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { reportProblems } from '../../scripts/check-test-report.ts';

const run = promisify(execFile);
const root = path.resolve(import.meta.dirname, '../..');

/**
 * The promisified execFile rejects on a non-zero exit, with the status in code. A run killed at
 * the timeout has a null code and gives -1, which still does not read as success.
 */
async function exitCode(cmd: string, args: string[], env: Record<string, string> = {}): Promise<number> {
  try {
    await run(cmd, args, { cwd: root, env: { ...process.env, ...env }, timeout: 120_000 });
    return 0;
  } catch (e) {
    return (e as { code?: number }).code ?? -1;
  }
}

describe('a red run is red', () => {
  let dir = '';
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('a failing test and a file that fails to load end the run non-zero, and the report check fails', async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'orbellin-red-'));
    const report = path.join(dir, 'report.json');
    // The same runner and backend set-up as the suite, in a process of its own.
    const code = await exitCode('npx', ['vitest', 'run', '--config', 'test/fixtures/red-run/vitest.config.ts'], {
      ORBELLIN_TEST_REPORT: report,
    });
    expect(code).not.toBe(0);
    expect(await exitCode('npx', ['tsx', 'scripts/check-test-report.ts', report])).not.toBe(0);
    const problems = reportProblems(report);
    expect(problems.join('\n')).toMatch(/1 failed test/);
    expect(problems.join('\n')).toMatch(/broken\.fixture\.ts failed: this file fails to load/);
  }, 120_000);

  const green = {
    success: true,
    numTotalTests: 2,
    numFailedTests: 0,
    numFailedTestSuites: 0,
    testResults: [{ name: 'a.test.ts', status: 'passed' }],
  };
  // An empty list means that no problem may be reported. The $ after boom shows that only the
  // first line of a file's message is kept, without the stack.
  it.each([
    ['a green report', green, []],
    ['a report with no tests (a set-up that failed)', { ...green, numTotalTests: 0, success: false }, [/lists no tests/]],
    ['a failed test', { ...green, numFailedTests: 1, success: false }, [/1 failed test/]],
    ['a file that failed', { ...green, testResults: [{ name: 'b.test.ts', status: 'failed', message: 'boom\nstack' }] }, [/b\.test\.ts failed: boom$/]],
    ['an unsuccessful run with nothing else said', { ...green, success: false }, [/did not succeed/]],
    ['no readable report', 'not json', [/no readable test report/]],
  ])('the report check: %s', async (_, content, expected) => {
    // Uses the first case's directory, or makes one when this case is run alone.
    dir ||= await mkdtemp(path.join(tmpdir(), 'orbellin-red-'));
    const file = path.join(dir, `${Math.random().toString(36).slice(2)}.json`);
    await writeFile(file, typeof content === 'string' ? content : JSON.stringify(content));
    const problems = reportProblems(file);
    // The length is compared first, so an extra problem fails the case even if the expected ones
    // are there.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((re, i) => expect(problems[i]).toMatch(re));
  });

  it('the report check fails on a report that was never written', () => {
    expect(reportProblems(path.join(tmpdir(), 'orbellin-no-such-report.json'))).toEqual([
      expect.stringMatching(/no readable test report/),
    ]);
  });
});
