// The request gate's cost on the two requests users send most: a note create
// (a long rich text, every component) and a page of a book's notes. Over
// HTTP, the gate against the JSON reading it replaces (Parse's own), each in
// front of the same trivial answer, alternating; and the gate's own checks
// alone, in process.
import express from 'express';
import type { AddressInfo } from 'node:net';
import { check, parseJson, requestGate } from '../server/request_gate.ts';
import { median, ms } from './bench_support.ts';

/**
 * Two local Express servers differ only in the handler placed in front of a fixed answer. gateCost
 * warms both up, takes one difference of medians per round, and holds the median of those
 * differences against TARGET_MS. The same payloads then go straight through parseJson and check.
 * NOTE_TEXT and LIST_QUERY are built once at load and feed both parts, so the two sets of figures
 * describe the same input. A miss is printed and does not stop the run.
 */
const ROUNDS = 7;
const PER_ROUND = 300;
const TARGET_MS = 1;

const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId });
const delta = Array.from({ length: 200 }, (_, i) => ({
  insert: `Line ${i} of a long note, with some words.\n`,
}));
const NOTE = {
  title: 'A run along the river',
  richText: JSON.stringify(delta),
  tags: ['sport', 'morning'],
  number: [{ title: 'Distance', unit: 'km', number: 12.5 }],
  text: [{ title: 'Weather', text: 'sunny' }],
  todo: Array.from({ length: 10 }, (_, i) => ({
    content: `item ${i}`,
    completed: i % 2 === 0,
    createdAt: '2026-12-01',
  })),
  notify: { open: true, dateTime: '2026-12-24 08:00:00', repeats: [1, 3], calendarId: null, toastId: 7 },
  dateTime: { __type: 'Date', iso: '2026-12-24T07:30:00.000Z' },
  book: pointer('Books', 'abcdefghij'),
  creator: pointer('_User', 'klmnopqrst'),
  platform: ['android'],
  ACL: { klmnopqrst: { read: true, write: true } },
};
/**
 * richText is already a JSON string, so this second pass escapes its quotes and line breaks again,
 * and the body outgrows the text it carries.
 */
const NOTE_TEXT = JSON.stringify(NOTE);
const LIST_QUERY = `where=${encodeURIComponent(JSON.stringify({ book: pointer('Books', 'abcdefghij') }))}&order=${encodeURIComponent('-dateTime,-createdAt,-objectId')}&skip=20&limit=20`;

async function serve(front: express.RequestHandler) {
  const app = express();
  // Express strips the mount path, so the front handler sees /classes/Notes, the path the
  // in-process part passes to check.
  app.use('/parse', front, (_req, res) => {
    res.json({ ok: true });
  });
  const server = await new Promise<import('node:http').Server>((resolve) => {
    // Port 0 lets the system choose a free port, so both servers can run together. The address is
    // read only after listening has begun, as there is none before.
    const s = app.listen(0, '127.0.0.1', () => resolve(s));
  });
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}/parse`,
    close: () => server.close(),
  };
}

const HEADERS = { 'X-Parse-Application-Id': 'bench', 'Content-Type': 'application/json' };

/** One request's time. */
async function once(send: () => Promise<Response>): Promise<number> {
  const t = performance.now();
  // fetch resolves once the headers are in; reading the body puts the whole answer inside the
  // measured time.
  await (await send()).text();
  return performance.now() - t;
}

/** Median time of each, over requests sent in turn (A, B, A, B…), so both meet the same load. */
async function inTurn(
  n: number,
  a: () => Promise<Response>,
  b: () => Promise<Response>,
): Promise<[number, number]> {
  const ta: number[] = [];
  const tb: number[] = [];
  for (let i = 0; i < n; i++) {
    ta.push(await once(a));
    tb.push(await once(b));
  }
  return [median(ta), median(tb)];
}

export async function gateCost(): Promise<void> {
  const gate = await serve(requestGate({ masterKey: 'm'.repeat(32), maintenanceKey: 'n'.repeat(32) }));
  // The type function accepts every content type, so parsing never depends on the header.
  const json = await serve(express.json({ type: () => true, limit: '20mb' }));
  const create = (base: string) => () =>
    fetch(`${base}/classes/Notes`, { method: 'POST', headers: HEADERS, body: NOTE_TEXT });
  const list = (base: string) => () => fetch(`${base}/classes/Notes?${LIST_QUERY}`, { headers: HEADERS });
  for (const [name, make] of [
    ['note create', create],
    ['list query', list],
  ] as const) {
    const diffs: number[] = [];
    // The result is dropped: these 100 pairs let connections and compiled code settle before the
    // first counted round.
    await inTurn(100, make(gate.base), make(json.base));
    for (let r = 0; r < ROUNDS; r++) {
      const [withGate, withJson] = await inTurn(PER_ROUND, make(gate.base), make(json.base));
      // Subtracting within a round cancels drift that slows both servers: medians of 0.90 and 0.60
      // ms give 0.30 ms.
      diffs.push(withGate - withJson);
    }
    const sorted = [...diffs].sort((a, b) => a - b);
    console.log(
      `gate over HTTP, ${name} (${name === 'note create' ? `${NOTE_TEXT.length} bytes` : 'one book, keyset order'}): ` +
        `+${ms(median(diffs))} against Parse's own JSON reading (min ${ms(sorted[0])}, max ${ms(sorted[sorted.length - 1])}, ${ROUNDS} rounds) ` +
        `${median(diffs) <= TARGET_MS ? 'PASS' : 'MISS'} (target ${ms(TARGET_MS)})`,
    );
  }
  gate.close();
  json.close();

  // The checks alone, without the network.
  const params = Object.fromEntries(new URLSearchParams(LIST_QUERY));
  for (const [name, once] of [
    [
      'note create',
      () => {
        const parsed = parseJson(NOTE_TEXT);
        // A parse fault or a truthy result from check counts as a refusal and throws, so no time
        // is printed for a payload the gate turns down.
        if ('fault' in parsed || check('POST', '/classes/Notes', parsed.value as Record<string, unknown>))
          throw new Error('refused');
      },
    ],
    [
      'list query',
      () => {
        const where = parseJson(params.where, true);
        // The spread makes a new object with the parsed where, leaving the JSON text in params for
        // the next pass.
        if ('fault' in where || check('GET', '/classes/Notes', { ...params, where: where.value }))
          throw new Error('refused');
      },
    ],
  ] as const) {
    const per: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const t = performance.now();
      for (let i = 0; i < 1000; i++) once();
      // Milliseconds for 1000 calls, divided by 1000: 50 ms in total is 0.05 ms per request.
      per.push((performance.now() - t) / 1000);
    }
    console.log(
      `gate checks alone, ${name}: ${ms(median(per))} per request (min ${ms(Math.min(...per))}, max ${ms(Math.max(...per))})`,
    );
  }
}
