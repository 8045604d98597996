// The mark that the backend's hand-kept registry gives a listing's contact, and its sources.

import { Enumeration } from './enumeration';
import { isJsonList, type JsonValue } from './json';
import { parseExternalWebUrl } from './external_url';

export class RegistrySignal extends Enumeration {
  /** Listed as an agent who publishes listings as an owner. */
  static readonly hiddenAgent = new RegistrySignal('hiddenAgent', 'hidden_agent', 0);
  /** Carries a negative note. */
  static readonly flagged = new RegistrySignal('flagged', 'flagged', 1);
  /** Listed as a trusted agent. */
  static readonly trusted = new RegistrySignal('trusted', 'trusted', 2);

  static readonly values: readonly RegistrySignal[] = Object.freeze([
    RegistrySignal.hiddenAgent,
    RegistrySignal.flagged,
    RegistrySignal.trusted,
  ]);

  private constructor(
    name: string,
    /** The text the backend sends for this mark. */
    readonly json: string,
    index: number,
  ) {
    super('RegistrySignal', name, index);
    Object.freeze(this);
  }

  /** The mark of a backend value ("hidden_agent", "flagged", "trusted"), else null. */
  static byJson(value: unknown): RegistrySignal | null {
    return RegistrySignal.values.find((r) => r.json === value) ?? null;
  }
}

const maxSources = 3;

/**
 * The registry's source links: at most three distinct http or https addresses with a host,
 * from the text items of a list, in order. Anything that is not a list gives none.
 */
export function registrySourcesFromJson(value: JsonValue | undefined): URL[] {
  const sources: URL[] = [];
  if (!isJsonList(value)) return sources;
  for (const item of value) {
    if (typeof item !== 'string') continue;
    const url = parseExternalWebUrl(item);
    if (url === null) continue;
    if (!sources.some((s) => s.href === url.href)) sources.push(url);
    if (sources.length >= maxSources) break;
  }
  return sources;
}
