// The wire form of values: dates and pointers as Parse's typed maps.

export interface Pointer {
  __type: 'Pointer';
  className: string;
  objectId: string;
}

export interface WireDate {
  __type: 'Date';
  iso: string;
}

/**
 * `className` is not checked; a map without a string `objectId` is no pointer and is decoded like
 * an ordinary map.
 */
export function isPointer(value: unknown): value is Pointer {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as Pointer).__type === 'Pointer' &&
    typeof (value as Pointer).objectId === 'string'
  );
}

function isWireDate(value: unknown): value is WireDate {
  return typeof value === 'object' && value !== null && (value as WireDate).__type === 'Date';
}

export function pointer(className: string, objectId: string): Pointer {
  return { __type: 'Pointer', className, objectId };
}

/** Encodes a value for a request body. */
export function encodeValue(value: unknown): unknown {
  // Must come before the object branch: a Date has no entries of its own and would be sent as {}.
  // An invalid Date throws here.
  if (value instanceof Date) return { __type: 'Date', iso: value.toISOString() } satisfies WireDate;
  if (Array.isArray(value)) return value.map(encodeValue);
  if (value && typeof value === 'object') {
    const asPointer = (value as { toPointer?: () => Pointer }).toPointer;
    // An object that can point to itself, such as a ServerObject, is sent as a reference, without
    // its fields.
    if (typeof asPointer === 'function') return asPointer.call(value);
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = encodeValue(v);
    return out;
  }
  return value;
}

/** Decodes a value of an answer: typed dates become Date objects. */
export function decodeValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (isWireDate(value)) {
    const d = new Date(value.iso);
    // An unreadable date becomes undefined, not an invalid Date; its key stays in the surrounding
    // map, and `ServerObject.has` answers false for it.
    return Number.isNaN(d.getTime()) ? undefined : d;
  }
  if (value && typeof value === 'object') {
    // Pointers stay typed maps, copied one level deep, so encoding them again gives the same form.
    if (isPointer(value)) return { ...value };
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = decodeValue(v);
    return out;
  }
  return value;
}
