/**
 * For a sheet's `canDismiss`: Cancel, Done and a tap outside close it, a drag
 * does not (the wheels inside are dragged all the time).
 */
export const notByDrag = (_data?: unknown, role?: string): Promise<boolean> => Promise.resolve(role !== 'gesture');
