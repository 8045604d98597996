// The colour band of a price against the median of comparable listings, as the backend
// computed it. Prices are compared in US dollars; `pink` is the neutral band and the answer
// wherever no comparison can be made.

import { Enumeration } from '../models/enumeration';
import { numValue, type JsonNumber } from '../models/json';
import type { Listing } from '../models/listing';
import { usableRate, type ExchangeRates } from './exchange_rates';

/** The six bands from far below to far above the median. Their index order is relied on. */
export class PriceTone extends Enumeration {
  /** Ratio of price to median below 0.70. */
  static readonly green = new PriceTone('green', 0);
  /** From 0.70 to below 0.85. */
  static readonly blue = new PriceTone('blue', 1);
  /** From 0.85 to below 1.16. */
  static readonly pink = new PriceTone('pink', 2);
  /** From 1.16 to below 1.31. */
  static readonly orange = new PriceTone('orange', 3);
  /** From 1.31 to below 1.45. */
  static readonly yellow = new PriceTone('yellow', 4);
  /** 1.45 and above. */
  static readonly red = new PriceTone('red', 5);

  /** The members in index order. */
  static readonly values: readonly PriceTone[] = Object.freeze([
    PriceTone.green,
    PriceTone.blue,
    PriceTone.pink,
    PriceTone.orange,
    PriceTone.yellow,
    PriceTone.red,
  ]);

  private constructor(name: string, index: number) {
    super('PriceTone', name, index);
    Object.freeze(this);
  }
}

/**
 * The band of a price against a median, both in US dollars; null when either is missing or
 * not above 0. Each boundary belongs to the higher band (exactly 0.85 is pink).
 */
export function flatPriceTone(priceUsd: number | null, medianUsd: number | null): PriceTone | null {
  if (medianUsd === null || !(medianUsd > 0)) return null;
  if (priceUsd === null || !(priceUsd > 0)) return null;
  const ratio = priceUsd / medianUsd;
  if (ratio >= 1.45) return PriceTone.red;
  if (ratio >= 1.31) return PriceTone.yellow;
  if (ratio >= 1.16) return PriceTone.orange;
  if (ratio >= 0.85) return PriceTone.pink;
  if (ratio >= 0.7) return PriceTone.blue;
  return PriceTone.green;
}

/**
 * A price in US dollars: price ÷ the rate of its currency (looked up with the code as given);
 * null without a price or without a usable rate.
 */
export function priceUsdForValues(
  price: JsonNumber | null,
  currency: string,
  rates: ExchangeRates,
): number | null {
  if (price === null) return null;
  const rate = usableRate(rates, currency);
  return rate === null ? null : numValue(price) / rate;
}

/** The band of a price in its currency against a median in US dollars; pink when there is none. */
export function priceToneForValues(
  currency: string,
  medianUsd: JsonNumber | null,
  price: JsonNumber | null,
  rates: ExchangeRates,
): PriceTone {
  const priceUsd = priceUsdForValues(price, currency, rates);
  const median = medianUsd === null ? null : numValue(medianUsd);
  return flatPriceTone(priceUsd, median) ?? PriceTone.pink;
}

/**
 * The band of a listing's price (the hourly price takes no part) against its market
 * comparison's median; pink without a comparison, a price or a usable rate.
 */
export function listingPriceTone(listing: Listing, rates: ExchangeRates): PriceTone {
  return priceToneForValues(
    listing.currency,
    listing.marketComparison?.medianUsd ?? null,
    listing.price,
    rates,
  );
}
