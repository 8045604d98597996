// Country catalogue (in English or Russian), custom sites and exchange rates.
import { cityLayout } from '../city';
import { COUNTRIES, CUSTOM_SITES, RATES, type CountryDef } from '../geo';
import { json, type App } from '../http';

type Labels = Record<string, string>;

/** "ru" gives Russian labels; any other locale English ones. */
export function isRussian(locale: string | null): boolean {
  // Only the part before the first hyphen or underscore counts, in any letter case: "ru-RU" and
  // "RU_ru" are Russian, "rus" is not.
  return locale !== null && locale.trim().toLowerCase().split(/[-_]/)[0] === 'ru';
}

/**
 * The English name is the key in both languages; only the label values change. A client can
 * therefore send back the same place name whatever language it shows.
 */
function countryJson(c: CountryDef, ru: boolean) {
  const cityLabels: Labels = {};
  const locations: Record<string, unknown> = {};
  for (const city of c.cities) {
    cityLabels[city.name] = ru ? city.ru : city.name;
    const layout = cityLayout(c, city);
    // A place without a Russian name keeps its English one, so no label is left empty for lack of
    // a translation.
    const label = (name: string, ruName: string | undefined) => (ru ? (ruName ?? name) : name);
    const districtLabels: Labels = {};
    const metroLabels: Labels = {};
    const microdistrictLabels: Labels = {};
    const quartalLabels: Labels = {};
    const areaLabels: Labels = {};
    for (const d of layout.districts) districtLabels[d.name] = label(d.name, d.ru);
    for (const m of layout.metro) metroLabels[m.name] = label(m.name, m.ru);
    // The layout holds the sub-areas in one list; this splits them by kind into the separate lists
    // and label maps below.
    const subs = (kind: string) => layout.subAreas.filter((s) => s.kind === kind);
    for (const s of subs('microdistrict')) microdistrictLabels[s.name] = label(s.name, s.ru);
    for (const s of subs('quartal')) quartalLabels[s.name] = label(s.name, s.ru);
    for (const s of subs('area')) areaLabels[s.name] = label(s.name, s.ru);
    locations[city.name] = {
      districts: layout.districts.map((d) => d.name),
      metro: layout.metro.map((m) => m.name),
      microdistricts: subs('microdistrict').map((s) => s.name),
      quartals: subs('quartal').map((s) => s.name),
      areas: subs('area').map((s) => s.name),
      districtLabels,
      metroLabels,
      microdistrictLabels,
      quartalLabels,
      areaLabels,
    };
  }
  return {
    code: c.code,
    name: ru ? c.ru : c.name,
    currency: c.currency,
    callingCode: c.callingCode,
    center: { lat: c.lat, lng: c.lng },
    cities: c.cities.map((x) => x.name),
    cityLabels,
    locations,
  };
}

export function register(app: App): void {
  // Holds at most two catalogues, keyed by whether the labels are Russian, each built on the first
  // request for it. Later requests get the same array, so it must not be changed after it is
  // stored.
  const catalogues = new Map<boolean, unknown[]>();
  app.router.get('/api/countries', (ctx) => {
    const ru = isRussian(ctx.query.get('locale'));
    let list = catalogues.get(ru);
    if (!list) {
      list = COUNTRIES.map((c) => countryJson(c, ru));
      catalogues.set(ru, list);
    }
    return json(list);
  });

  // The fields are picked one by one, so a field added to CUSTOM_SITES does not reach clients
  // until it is listed here.
  app.router.get('/api/custom-sites', () =>
    json({
      sites: CUSTOM_SITES.map((s) => ({ domain: s.domain, name: s.name, countries: s.countries })),
    }),
  );

  // The time is the app's own clock value, not the moment of the request.
  app.router.get('/api/rates', (ctx) =>
    json({ base: 'USD', rates: RATES, updatedAt: new Date(ctx.app.nowMs).toISOString() }),
  );
}
