/**
 * Types the contract functions for TypeScript callers: `parseContract` turns a spec into the
 * contract that `violationsOf` checks a request against.
 */
export declare function takeViolations(): string[]
export declare function violationsOf(
  contract: ReturnType<typeof parseContract>,
  req: { query?: Record<string, string>; body?: unknown },
): string[]
export declare function parseContract(
  endpoint: string,
  spec?: { query?: Record<string, string>; body?: Record<string, string> | string },
): { endpoint: string; query: unknown[]; body: unknown[]; bare: unknown }
