import { CLASS_FIELDS } from '../src/entities/class_fields.ts';

// Class-level permissions: nobody without a session may find, read or create
// books and notes; ACLs then keep each record to its owner.
const AUTHENTICATED = { requiresAuthentication: true };
const OWNED_CLP = {
  find: AUTHENTICATED,
  count: AUTHENTICATED,
  get: AUTHENTICATED,
  create: AUTHENTICATED,
  update: AUTHENTICATED,
  delete: AUTHENTICATED,
  addField: AUTHENTICATED,
  protectedFields: { '*': [] },
};

export async function applySchemas(opts: { serverURL: string; appId: string; masterKey: string }): Promise<void> {
  const headers = {
    'X-Parse-Application-Id': opts.appId,
    'X-Parse-Master-Key': opts.masterKey,
    'Content-Type': 'application/json',
  };
  for (const className of ['Books', 'Notes']) {
    const existing = await fetch(`${opts.serverURL}/schemas/${className}`, { headers });
    const method = existing.ok ? 'PUT' : 'POST';
    // Declared columns the class lacks; one it already has (of whatever type) is left as it is.
    const had = existing.ok ? (((await existing.json()) as { fields?: Record<string, unknown> }).fields ?? {}) : {};
    const fields = Object.fromEntries(Object.entries(CLASS_FIELDS[className]).filter(([name]) => !(name in had)));
    const res = await fetch(`${opts.serverURL}/schemas/${className}`, {
      method,
      headers,
      body: JSON.stringify({ className, classLevelPermissions: OWNED_CLP, fields }),
    });
    if (!res.ok) throw new Error(`schema ${className}: ${res.status} ${await res.text()}`);
  }
}
