// Base of the app's enumerations: a fixed set of frozen members, each with its name (the form
// written on the wire and in storage) and its index in declaration order. A member prints as
// "Type.name".

export abstract class Enumeration {
  readonly name: string;
  readonly index: number;
  readonly #typeName: string;

  protected constructor(typeName: string, name: string, index: number) {
    this.#typeName = typeName;
    this.name = name;
    this.index = index;
  }

  toString(): string {
    return `${this.#typeName}.${this.name}`;
  }
}

/**
 * The member whose name equals the value exactly (case-sensitive), else the fallback. Only the
 * members are searched, so "constructor" or "toString" find nothing.
 */
export function enumByName<T extends Enumeration>(
  values: readonly T[],
  value: unknown,
  fallback: T,
): T {
  if (typeof value !== 'string') return fallback;
  for (const v of values) if (v.name === value) return v;
  return fallback;
}
