/*
 * Feeds generated requests to the backend under one account's token and watches a second account's
 * records for changes. The set-up gives both accounts a note and hands all their ids to the
 * generator, so requests can name records that exist. The requests of a batch go out one after
 * another, and the checks follow each batch.
 */
import fc from 'fast-check';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { emptyCounts, fuzzRequest, sendFuzz, type FuzzRequest, type FuzzTargets } from '../fuzz_requests.ts';
import { pointer, rawClient, session, type Account } from '../hostile.ts';

// Generated and spoilt requests to every route, in batches: after each batch
// the backend answers its health check within a second and the other
// account's records are unchanged; no request goes unanswered, stalls past a
// second or answers 5xx. A bounded run here; scripts/fuzz-backend.ts runs
// 100,000 and more.

const backend = inject('backend');
const { call, account, snapshot } = rawClient(backend);
/**
 * Keeps scheme, host and port and drops any path of the server URL, so the generated paths start
 * at the root of the host.
 */
const base = new URL(backend.serverURL).origin;

describe('the backend under generated hostile requests', () => {
  let victim: Account;
  let attacker: Account;
  let targets: FuzzTargets;
  beforeAll(async () => {
    [victim, attacker] = await Promise.all([account('fuzzvictim'), account('fuzz')]);
    const [vNote, aNote] = await Promise.all([
      call(
        'POST',
        '/classes/Notes',
        { title: 'Private', tags: ['mine'], book: pointer('Books', victim.bookId) },
        session(victim.token),
      ),
      call(
        'POST',
        '/classes/Notes',
        { title: 'Mine', book: pointer('Books', attacker.bookId) },
        session(attacker.token),
      ),
    ]);
    // Filled during set-up, which is why the generator is built inside the test and not while the
    // suite is being collected.
    targets = {
      attackerId: attacker.id,
      attackerBookId: attacker.bookId,
      attackerNoteId: aNote.body.objectId as string,
      victimId: victim.id,
      victimBookId: victim.bookId,
      victimNoteId: vNote.body.objectId as string,
    };
  });

  it('stays up, fast and unchanged for the other account', async () => {
    const before = await snapshot(victim);
    const bad: string[] = [];
    // At most 50 batches of 20, so 1,000 requests. A failure ends the run without shrinking: bad
    // and the changed records outlast a batch, so replaying a smaller one would prove nothing.
    await fc.assert(
      fc.asyncProperty(
        fc.array(fuzzRequest(targets), { minLength: 20, maxLength: 20 }),
        async (batch: FuzzRequest[]) => {
          const counts = emptyCounts();
          for (const r of batch)
            await sendFuzz(base, backend.appId, attacker.token, r, counts, (what, req, detail) =>
              bad.push(
                `${what}: ${req.method} ${req.path.slice(0, 120)} ${JSON.stringify(req.body)?.slice(0, 200)} -> ${detail}`,
              ),
            );
          // The clock starts after the batch, so the limit of one second covers the health call
          // alone.
          const started = performance.now();
          const health = await call('GET', '/health');
          expect([health.status, performance.now() - started < 1000]).toEqual([200, true]);
          expect(bad).toEqual([]);
          expect(await snapshot(victim)).toEqual(before);
        },
      ),
      { numRuns: 50, endOnFailure: true },
    );
  }, 50_000);
});
