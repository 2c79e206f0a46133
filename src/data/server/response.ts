export interface ServerError {
  code: number;
  message: string;
}

/**
 * The outcome of every server call. Calls never throw: a failure the server
 * reports carries its code; a failure without an answer has status code -1.
 */
export class ServerResponse<T = unknown> {
  success: boolean;
  statusCode: number;
  result?: T;
  results?: T[];
  count: number;
  error?: ServerError;

  constructor(init: { success: boolean; statusCode: number; result?: T; results?: T[]; count?: number; error?: ServerError }) {
    this.success = init.success;
    this.statusCode = init.statusCode;
    this.result = init.result;
    this.results = init.results;
    this.count = init.count ?? (init.results ? init.results.length : init.result === undefined ? 0 : 1);
    this.error = init.error;
  }

  static ok<T>(statusCode: number, value: { result?: T; results?: T[]; count?: number }): ServerResponse<T> {
    return new ServerResponse<T>({ success: true, statusCode, ...value });
  }

  static failure<T>(code: number, message: string): ServerResponse<T> {
    return new ServerResponse<T>({ success: false, statusCode: code, count: 0, error: { code, message } });
  }

  /** A call that got no answer (network down, client exception). */
  static exception<T>(message: string): ServerResponse<T> {
    return new ServerResponse<T>({ success: false, statusCode: -1, count: 0, error: { code: -1, message } });
  }

  /**
   * The printable form some screens write to the console: a blank line,
   * "----", the error's type and code, then its message and "----".
   */
  toString(): string {
    const code = this.error?.code ?? this.statusCode;
    const message = this.error?.message ?? '';
    return ` \n----\nParseException (Type: ${errorTypeName(code)}) :\nCode: ${code}\nMessage: ${message}----`;
  }

  /** Same outcome, another payload type (e.g. after decoding results). */
  map<U>(fn: (value: T) => U): ServerResponse<U> {
    return new ServerResponse<U>({
      success: this.success,
      statusCode: this.statusCode,
      result: this.result === undefined ? undefined : fn(this.result),
      results: this.results?.map(fn),
      count: this.count,
      error: this.error,
    });
  }
}

/** Parse's error code for an invalid session token. */
export const INVALID_SESSION_TOKEN = 209;
/** Parse's error code for a taken user name. */
export const USERNAME_TAKEN = 202;

// Names of the server's error codes the app meets, for the printable form.
const ERROR_TYPES: Record<number, string> = {
  [-1]: 'UnknownError',
  1: 'InternalServerError',
  100: 'ConnectionFailed',
  101: 'ObjectNotFound',
  102: 'InvalidQuery',
  119: 'OperationForbidden',
  141: 'ScriptError',
  142: 'ValidationError',
  200: 'UsernameMissing',
  201: 'PasswordMissing',
  202: 'UsernameTaken',
  203: 'EmailTaken',
  205: 'EmailNotFound',
  209: 'InvalidSessionToken',
};

export function errorTypeName(code: number): string {
  return ERROR_TYPES[code] ?? 'OtherCause';
}
