// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { productionLogger, redact } from './logs.ts';

/**
 * Holds a title, a text and a session token, so one string shows that record content and
 * credentials both disappear; the last test searches its output for a piece of each.
 */
const note = '{"title":"Dear diary","text":"my secret plans","sessionToken":"r:0123456789abcdef0123"}';

describe('log redaction', () => {
  // Each row is a title for %s, the message and the exact text that must remain. In the first
  // three the cut starts at the colon (or " with:") before the Input line, and only the failed
  // trigger gets its Error text back, appended after the cut.
  it.each([
    [
      'a trigger that ran, with its record',
      `beforeSave triggered for Notes for user abc:\n  Input: ${note}\n  Result: ${note}`,
      'beforeSave triggered for Notes for user abc',
    ],
    [
      'a cloud function with its parameters and result',
      `Ran cloud function getTmpSecret for user abc with:\n  Input: {}\n  Result: {"tmpSecretId":"AKID1","tmpSecretKey":"xyz","sessionToken":"tok"}`,
      'Ran cloud function getTmpSecret for user abc',
    ],
    [
      'a failed trigger keeps its reason',
      `beforeSave failed for Notes for user abc:\n  Input: ${note}\n  Error: {"code":142,"message":"Book is required"}`,
      'beforeSave failed for Notes for user abc Error: {"code":142,"message":"Book is required"}',
    ],
    [
      'a session token in free text',
      'made session r:0123456789abcdef0123456789abcdef for user abc',
      'made session [redacted] for user abc',
    ],
    [
      'named secrets in JSON',
      '{"password":"hunter2","access_token":"at-1","masterKey":"mk"}',
      '{"password":[redacted],"access_token":[redacted],"masterKey":[redacted]}',
    ],
    [
      'a plain message unchanged',
      'Schema change notices: listening again',
      'Schema change notices: listening again',
    ],
  ])('%s', (_, message, expected) => {
    expect(redact(message)).toBe(expected);
  });

  it('writes one JSON line per entry at the level asked and above, with the error code and reason', () => {
    const lines: string[] = [];
    // 'info' stands at index 2 of the levels and 'verbose' at 3, so the first entry is dropped and
    // the other two land in the array instead of standard output.
    const logger = productionLogger('info', (s) => lines.push(s));
    logger.log('verbose', 'beforeSave triggered for Notes');
    logger.log('error', 'Parse error: ', { code: 101, message: 'Invalid username/password.' });
    logger.log('info', `afterFind triggered for Notes for user abc:\n  Input: ${note}`);
    expect(lines.map((l) => JSON.parse(l) as Record<string, unknown>)).toEqual([
      expect.objectContaining({
        level: 'error',
        message: 'Parse error:',
        code: 101,
        reason: 'Invalid username/password.',
      }),
      expect.objectContaining({ level: 'info', message: 'afterFind triggered for Notes for user abc' }),
    ]);
    // Searches the raw lines, because objectContaining ignores fields it does not list and a leak
    // there would pass the check above.
    expect(lines.join('\n')).not.toMatch(/diary|secret plans|r:0123/);
  });
});
