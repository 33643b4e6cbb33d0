/**
 * Types the stub's shared order list: records are filed into it, found by owner and number, moved
 * between states in place, and copied for the API without their owner. `moveOrder` returns null on
 * success, otherwise the refusal text.
 */
export declare const ORDER_NUMBER: RegExp
type Rec = Record<string, any>
export declare function orderStore(stub: unknown): { list: Rec[]; seq: number }
export declare function ordersOf(stub: unknown, userId: string): Rec[]
export declare function findOrder(stub: unknown, userId: string, orderNumber: unknown): Rec | null
export declare function nextOrderNumber(stub: unknown): string
export declare function orderLine(fields?: Rec): Rec
export declare function addOrder(stub: unknown, userId: string, fields?: Rec): Rec
export declare function orderDto(order: Rec): Rec
export declare function moveOrder(
  stub: unknown,
  order: Record<string, unknown>,
  to: 'paid' | 'shipped' | 'received' | 'cancelled',
): string | null
