import type { ParseType } from './types.ts';

type Handler = (request: unknown) => unknown;
type Registrar = (target: unknown, handler: Handler, ...rest: unknown[]) => void;

const BEFORE = ['define', 'beforeSave', 'beforeDelete', 'beforeFind', 'beforeLogin'] as const;
const AFTER = ['afterSave', 'afterDelete', 'afterFind', 'afterLogin'] as const;

/** Whether an error is one our code threw on purpose, to be answered as it stands. */
function isParseError(Parse: ParseType, e: unknown): boolean {
  return (
    e instanceof Parse.Error ||
    (typeof e === 'object' && e !== null && typeof (e as { code?: unknown }).code === 'number')
  );
}

// Parse Server ends the process on some errors that escape a trigger (a
// pointer without an id, thrown deep in the SDK): every handler of our cloud
// code answers an unexpected error as a failure of that one request instead.
export function guardCloudCode(
  Parse: ParseType,
  log: (message: string) => void = (m) => console.error(m),
): void {
  const cloud = Parse.Cloud as unknown as Record<string, Registrar>;
  const wrap = (name: string, after: boolean) => {
    const register = cloud[name].bind(Parse.Cloud);
    cloud[name] = (target, handler, ...rest) =>
      register(
        target,
        async (request: unknown) => {
          try {
            return await handler(request);
          } catch (e) {
            if (after) {
              // The write itself has happened; the caller gets its answer.
              log(`${name} failed: ${e instanceof Error ? e.message : String(e)}`);
              return name === 'afterFind' ? (request as { objects?: unknown }).objects : undefined;
            }
            if (isParseError(Parse, e)) throw e;
            log(`${name} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
            throw new Parse.Error(Parse.Error.SCRIPT_FAILED, 'The server could not handle this request.');
          }
        },
        ...rest,
      );
  };
  for (const name of BEFORE) wrap(name, false);
  for (const name of AFTER) wrap(name, true);
}
