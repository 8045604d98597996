// Exchange rates as the backend sends them: currency code to the number of units of that
// currency per one US dollar. An amount in currency A is worth amount × rate(B) ÷ rate(A) in
// currency B.
//
// Codes are data from the backend, so a plain-object table is read through its own keys only
// ("constructor" or "__proto__" find nothing unless the backend sent them).

export type ExchangeRates = ReadonlyMap<string, number> | Readonly<Record<string, number>>;

/** The rate of a currency, looked up with the code exactly as given; null when absent. */
function rateOf(rates: ExchangeRates, code: string): number | null {
  const value: unknown =
    rates instanceof Map
      ? rates.get(code)
      : Object.hasOwn(rates, code)
        ? (rates as Readonly<Record<string, number>>)[code]
        : undefined;
  return typeof value === 'number' ? value : null;
}

/** The rate of a currency when it can be divided and multiplied by: finite and above 0. */
export function usableRate(rates: ExchangeRates, code: string): number | null {
  const rate = rateOf(rates, code);
  return rate !== null && Number.isFinite(rate) && rate > 0 ? rate : null;
}

/**
 * An amount in one currency converted into another, amount × rate(to) ÷ rate(from) in that
 * order; null unless both rates are usable.
 */
export function convertAmount(
  amount: number,
  from: string,
  to: string,
  rates: ExchangeRates,
): number | null {
  const fromRate = usableRate(rates, from);
  if (fromRate === null) return null;
  const toRate = usableRate(rates, to);
  if (toRate === null) return null;
  return (amount * toRate) / fromRate;
}
