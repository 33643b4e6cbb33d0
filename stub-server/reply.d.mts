/**
 * Types the reply envelope and its two builders for TypeScript callers.
 */
export declare const OK: '00000'
export declare function ok(data?: unknown): { code: string; msg: string | null; data: unknown }
export declare function fail(
  code: string,
  msg: string,
  data?: unknown,
): { code: string; msg: string; data: unknown }
