import { JsonDouble, numValue, type JsonNumber } from '../models/json';

// Text to number, strictly: only decimal forms, only finite values. "", " ", "10abc", "0x10",
// "1e400", "NaN" and "Infinity" are no number. Surrounding white space is ignored.

const intPattern = /^[+-]?\d+$/;
const realPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A number with its kind (integer when written as plain digits, else real), or null. */
export function parseStrictNum(text: string): JsonNumber | null {
  const s = text.trim();
  if (intPattern.test(s)) {
    const v = Number(s);
    if (!Number.isFinite(v)) return null;
    return v === 0 ? 0 : v;
  }
  if (realPattern.test(s)) {
    const v = Number(s);
    return Number.isFinite(v) ? new JsonDouble(v) : null;
  }
  return null;
}

/** A whole number written as plain decimal digits (optionally signed), or null. */
export function parseStrictInt(text: string): number | null {
  const s = text.trim();
  if (!intPattern.test(s)) return null;
  const v = Number(s);
  if (!Number.isSafeInteger(v)) return null;
  return v === 0 ? 0 : v;
}

/** A finite real from decimal text, or null. */
export function parseStrictReal(text: string): number | null {
  const n = parseStrictNum(text);
  return n === null ? null : numValue(n);
}
