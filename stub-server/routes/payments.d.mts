/**
 * Types the payment routes' exports for TypeScript callers.
 */
type Rec = Record<string, any>
export declare function isSitePath(url: unknown): boolean
export declare function startPayment(stub: unknown, record: Rec): { payNo: string; payUrl: string }
/**
 * Skips orders whose status is not 1; a bank transfer passes null as `payType`.
 */
export declare function markPaid(stub: unknown, orders: Rec[], payType: number | null): void
export declare function registerPayments(stub: unknown): void
