import { afterAll, describe, expect, it } from 'vitest';
import { appURL, closeBrowser, openApp } from './browser';

// The cache on the web runs SQLite inside <jeep-sqlite> (sql.js wasm from
// /assets); rows must survive a reload through its IndexedDB store.
describe('the local cache in the browser', () => {
  afterAll(() => closeBrowser());

  const step = (body: string) => `(async () => {
    const { DBUtil } = await import('/src/data/db.ts');
    const { ServerObject } = await import('/src/data/server/index.ts');
    const { CapacitorSqlDatabasePort } = await import('/src/platform/capacitor/sql_database.ts');
    const cache = new DBUtil().use(new CapacitorSqlDatabasePort());
    ${body}
  })()`;

  it('writes, reads newest first and keeps the rows across a reload', async () => {
    const { page, context, logs } = await openApp();
    await page.goto(appURL());
    const first = (await page.evaluate(
      step(`
      for (let i = 0; i < 3; i += 1) {
        await cache.saveToDB(ServerObject.fromJson('Notes', {
          objectId: 'n' + i, createdAt: new Date(Date.UTC(2026, 0, 1 + i)).toISOString(), title: 'note ' + i,
          book: { __type: 'Pointer', className: 'Books', objectId: 'b1' },
        }));
      }
      await cache.whenIdle();
      return (await cache.queryNoteByBookIdFromDb('b1')).map((r) => r.objectId);
    `),
    )) as string[];
    if (first?.length !== 3) console.log(logs.join('\n'));
    expect(first).toEqual(['n2', 'n1', 'n0']);

    await page.reload();
    const again = (await page.evaluate(
      step(`
      const rows = await cache.queryNoteByBookIdFromDb('b1');
      await cache.deleteDataFromDb('Notes', 'objectId', 'n1');
      await cache.whenIdle();
      return [rows.map((r) => JSON.parse(r.data).title), (await cache.queryAllDataFromDb('Notes', 10)).length];
    `),
    )) as [string[], number];
    expect(again).toEqual([['note 2', 'note 1', 'note 0'], 2]);
    await context.close();
  });
});
