import React from 'react';

// Structural equality for plain records and component inputs: a fresh copy from the back office
// equals the one held in state when every field does. Drawings passed as inputs are compared by
// type, key and inputs, never through their owner, which links into the whole tree.
export function isEqualValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (React.isValidElement(a) || React.isValidElement(b)) {
    if (!React.isValidElement(a) || !React.isValidElement(b)) return false;
    return a.type === b.type && a.key === b.key && isEqualValue(a.props, b.props);
  }
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  const ka = Object.keys(a as object);
  const kb = Object.keys(b as object);
  if (ka.length !== kb.length) return false;
  return ka.every(
    (k) =>
      Object.prototype.hasOwnProperty.call(b, k) &&
      isEqualValue((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}
