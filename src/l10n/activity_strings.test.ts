/*
 * Checks the activity texts in both languages through AppStrings, the class the app uses, rather
 * than through ActivityStrings directly. One group covers the joined summary line, with its dates
 * and counters, and the other covers single texts and their fallbacks. The time zone is fixed for
 * the whole file because the summary shows local calendar dates.
 */
import { describe, expect, it } from 'vitest';

import { DateTime } from '../models/date_time';
import { ListingActivitySummary } from '../models/listing_activity';
import { RegistrySignal } from '../models/registry_signal';
import { AppStrings } from './strings';

// Five hours east of UTC, without daylight saving: late evening UTC is the next local day.
process.env.TZ = 'Asia/Tashkent';

const en = new AppStrings('en');
const ru = new AppStrings('ru');

/**
 * Takes its field types from the constructor, so they follow the model. The overrides are spread
 * last to win over the empty defaults, and a test names only what it needs.
 */
function summary(fields: Partial<ConstructorParameters<typeof ListingActivitySummary>[0]>) {
  return new ListingActivitySummary({
    firstSeenAt: null,
    latestSourcePublishedAt: null,
    dateUpdateCount: 0,
    reappearanceCount: 0,
    repostCount: 0,
    duplicateCount: 0,
    ...fields,
  });
}

describe('ActivityStrings.activitySummaryLabel', () => {
  // With the five-hour offset, 20:30 UTC on Mar 9 is 01:30 on Mar 10, so the label must show the
  // 10th. The other date falls on Jan 5 whether it is read as local or as UTC.
  const full = summary({
    latestSourcePublishedAt: DateTime.parse('2024-03-09T20:30:00Z'),
    firstSeenAt: DateTime.parse('2024-01-05T10:00:00'),
    repostCount: 2,
    dateUpdateCount: 3,
    reappearanceCount: 1,
    duplicateCount: 4,
  });

  it('writes the local dates and the counters in English', () => {
    expect(en.activitySummaryLabel(full)).toBe(
      'Source date refreshed: Mar 10, 2024 · First seen: Jan 5, 2024 · Reposts: 2 · ' +
        'Date refreshes: 3 · Reappearances: 1 · Duplicates: 4',
    );
  });

  it('writes the local dates and the counters in Russian', () => {
    // The date part comes from the runtime's own locale data, so its abbreviation and the trailing
    // "г." depend on that data and not on the app's texts.
    expect(ru.activitySummaryLabel(full)).toBe(
      'Обновлена дата на источнике: 10 мар. 2024 г. · Впервые замечено: 5 янв. 2024 г. · ' +
        'Повторных публикаций: 2 · Обновлений даты: 3 · Возвращений: 1 · Дублей: 4',
    );
  });

  it('leaves out what is not set', () => {
    expect(en.activitySummaryLabel(summary({}))).toBe('');
    expect(ru.activitySummaryLabel(summary({ duplicateCount: 1 }))).toBe('Дублей: 1');
    // A counter is written only when above 0, so -1 is dropped just as 0 is.
    expect(en.activitySummaryLabel(summary({ duplicateCount: 1, repostCount: -1 }))).toBe(
      'Duplicates: 1',
    );
    // 19:00 UTC is exactly local midnight, the first moment of the new day and year.
    expect(
      en.activitySummaryLabel(summary({ firstSeenAt: DateTime.parse('2023-12-31T19:00:00Z') })),
    ).toBe('First seen: Jan 1, 2024');
  });

  it('follows the exact language code', () => {
    expect(new AppStrings('RU').activitySummaryLabel(summary({ repostCount: 1 }))).toBe(
      'Reposts: 1',
    );
  });
});

describe('ActivityStrings members', () => {
  // The last two rows both reach the default branch: an unknown kind and no kind read the same.
  it.each([
    ['reposted', 'Reposted', 'Повторная публикация'],
    ['date_updated', 'Source date refreshed', 'Обновлена дата на источнике'],
    ['content_changed', 'Content changed', 'Изменено содержимое'],
    ['something_else', 'Listing updated', 'Объявление обновлено'],
    [null, 'Listing updated', 'Объявление обновлено'],
  ])('activityEvent(%j)', (kind, english, russian) => {
    expect(en.activityEvent(kind)).toBe(english);
    expect(ru.activityEvent(kind)).toBe(russian);
  });

  // For commission, null and false are different answers, so a plain truthiness check would break
  // this. An unknown advertiser still gets a text, while unknown evidence and match codes give
  // null.
  it('gives the catch-all texts and nulls', () => {
    expect(en.activityCommission(null)).toBe('Commission unspecified');
    expect(ru.activityCommission(false)).toBe('Без комиссии');
    expect(en.activityAdvertiser('owner_claim')).toBe('Claims to be an owner');
    expect(ru.activityAdvertiser(null)).toBe('Тип автора неизвестен');
    expect(en.activityEvidence('owner_to_agency')).toBe(
      'Earlier posting claims an owner; later posting is by an agency',
    );
    expect(ru.activityEvidence('unknown_code')).toBeNull();
    expect(en.activityMatch('lineage')).toBe('Related posting');
    expect(ru.activityMatch('other')).toBeNull();
  });

  // The hidden-agent text is what remains after the other two signals are ruled out, so a newly
  // added signal would get it too. The patterns pin only a fragment, leaving the rest of the
  // wording free to change.
  it('explains each registry mark', () => {
    expect(en.registryNote(RegistrySignal.trusted)).toBe(
      "This listing's contact is in our registry as a trusted agent.",
    );
    expect(ru.registryNote(RegistrySignal.flagged)).toMatch(/негативной пометкой/);
    expect(en.registryNote(RegistrySignal.hiddenAgent)).toMatch(/publishes listings as an owner/);
  });

  // The code is compared whole and case-sensitively, so a regional tag such as ru-RU gives
  // English.
  it('picks Russian only for the exact code', () => {
    expect(ru.perHour).toBe('/ час');
    expect(new AppStrings('RU').perHour).toBe('/ hour');
    expect(new AppStrings('ru-RU').hourlyRent).toBe('Hourly rent');
  });
});
