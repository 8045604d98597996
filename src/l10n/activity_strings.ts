// Texts of a listing's activity, duplicates, registry notes and hourly rent. They carry their
// English and Russian forms here rather than in the text table; every `AppStrings` has them.

import type { DateTime } from '../models/date_time';
import type { ListingActivitySummary } from '../models/listing_activity';
import { RegistrySignal } from '../models/registry_signal';

// Day, abbreviated month and year. The formatter works in UTC on the local calendar date, so
// a cached one keeps following the device's current time zone.
const dateFormats = new Map<string, Intl.DateTimeFormat>();

function dateFormat(locale: string): Intl.DateTimeFormat {
  let format = dateFormats.get(locale);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(locale, {
      year: 'numeric',
      month: 'short',
      day: 'numeric',
      timeZone: 'UTC',
    });
    dateFormats.set(locale, format);
  }
  return format;
}

/** The local calendar date of a date-time, written in the given locale ("Mar 10, 2024"). */
function localDateText(value: DateTime, locale: string): string {
  const { year, month, day } = value.toLocal().calendar();
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return dateFormat(locale).format(date);
}

export class ActivityStrings {
  /** The interface language code; "ru" gives Russian, any other code English. */
  readonly lang: string;

  constructor(lang: string) {
    this.lang = lang;
  }

  /** Whether the texts are Russian: the language code is exactly "ru". */
  protected get ru(): boolean {
    return this.lang === 'ru';
  }

  get activityHistory(): string {
    return this.ru ? 'История публикаций' : 'Posting history';
  }

  get activityDuplicates(): string {
    return this.ru ? 'Дубли и контакты' : 'Duplicates and contacts';
  }

  get activityFirstSeen(): string {
    return this.ru ? 'Впервые замечено' : 'First seen';
  }

  get activitySourceDate(): string {
    return this.ru ? 'Дата на источнике' : 'Source date';
  }

  get activityUnknownDate(): string {
    return this.ru ? 'Дата неизвестна' : 'Unknown date';
  }

  get activityOlder(): string {
    return this.ru ? 'Более ранние события' : 'Older events';
  }

  get activityUnavailable(): string {
    return this.ru ? 'История пока недоступна' : 'History is not available yet';
  }

  get activityFailed(): string {
    return this.ru ? 'Не удалось загрузить данные' : 'Could not load activity';
  }

  get activityRetry(): string {
    return this.ru ? 'Повторить' : 'Retry';
  }

  get activityHistoryNote(): string {
    return this.ru
      ? 'Это история наших наблюдений. Обновление даты на источнике не означает новое объявление; события до начала наблюдений могут отсутствовать.'
      : 'This is our observation history. A refreshed source date does not mean a new listing; earlier events may be missing.';
  }

  get activityNoDuplicates(): string {
    return this.ru ? 'Других публикаций не найдено' : 'No other postings found';
  }

  get activityCurrent(): string {
    return this.ru ? 'Текущее объявление' : 'Current listing';
  }

  get activityInactive(): string {
    return this.ru ? 'Снято с публикации' : 'Inactive';
  }

  get activityOriginal(): string {
    return this.ru ? 'Вероятный первоисточник' : 'Probable original posting';
  }

  get activityOriginModerate(): string {
    return this.ru ? 'Уверенность умеренная' : 'Moderate confidence';
  }

  get activityOriginUnknown(): string {
    return this.ru ? 'Первоисточник не определён' : 'Origin undetermined';
  }

  get activityOriginAmbiguous(): string {
    return this.ru
      ? 'Есть противоречивые сведения о первоисточнике.'
      : 'The evidence about the original posting is conflicting.';
  }

  get activityOriginInsufficient(): string {
    return this.ru
      ? 'Недостаточно независимых подтверждений.'
      : 'There is insufficient independent evidence.';
  }

  get activitySameContact(): string {
    return this.ru ? 'Тот же контакт' : 'Same contact';
  }

  get activityOtherContact(): string {
    return this.ru ? 'Другой контакт' : 'Different contact';
  }

  get activityUnknownContact(): string {
    return this.ru ? 'Контакт неизвестен' : 'Unknown contact';
  }

  get activityOwnerNote(): string {
    return this.ru
      ? 'Статус собственника указан со слов автора. Совпадение контактов и фотографий не подтверждает право собственности.'
      : 'Owner status is an advertiser claim. Matching contacts and photos do not verify property ownership.';
  }

  get registryBasis(): string {
    return this.ru ? 'Основания:' : 'Basis:';
  }

  get registryCaveat(): string {
    return this.ru
      ? 'Метка автоматическая, по контакту; реестр ведётся вручную и может ошибаться.'
      : 'The note is automatic, by contact; the registry is kept by hand and may be wrong.';
  }

  get hourlyRent(): string {
    return this.ru ? 'Почасовая аренда' : 'Hourly rent';
  }

  get perHour(): string {
    return this.ru ? '/ час' : '/ hour';
  }

  /**
   * One line of a listing's activity: the latest source date, the first-seen date and each
   * counter above 0, joined by " · "; the empty text when the summary holds nothing.
   */
  activitySummaryLabel(summary: ListingActivitySummary): string {
    const locale = this.ru ? 'ru' : 'en';
    const pieces: string[] = [];
    if (summary.latestSourcePublishedAt !== null) {
      const date = localDateText(summary.latestSourcePublishedAt, locale);
      pieces.push(`${this.activityEvent('date_updated')}: ${date}`);
    }
    if (summary.firstSeenAt !== null) {
      pieces.push(`${this.activityFirstSeen}: ${localDateText(summary.firstSeenAt, locale)}`);
    }
    const counters: readonly (readonly [number, string, string])[] = [
      [summary.repostCount, 'Reposts', 'Повторных публикаций'],
      [summary.dateUpdateCount, 'Date refreshes', 'Обновлений даты'],
      [summary.reappearanceCount, 'Reappearances', 'Возвращений'],
      [summary.duplicateCount, 'Duplicates', 'Дублей'],
    ];
    for (const [count, en, ru] of counters) {
      if (count > 0) pieces.push(`${this.ru ? ru : en}: ${count}`);
    }
    return pieces.join(' · ');
  }

  /** The name of a history event kind; an unknown kind or none reads as a plain update. */
  activityEvent(kind: string | null): string {
    switch (kind) {
      case 'reposted':
        return this.ru ? 'Повторная публикация' : 'Reposted';
      case 'reappeared':
        return this.ru ? 'Снова доступно' : 'Reappeared';
      case 'removed':
        return this.ru ? 'Снято с публикации' : 'Removed';
      case 'date_updated':
        return this.ru ? 'Обновлена дата на источнике' : 'Source date refreshed';
      case 'price_changed':
        return this.ru ? 'Изменена цена' : 'Price changed';
      case 'contact_changed':
        return this.ru ? 'Изменён контакт' : 'Contact changed';
      case 'content_changed':
        return this.ru ? 'Изменено содержимое' : 'Content changed';
      default:
        return this.ru ? 'Объявление обновлено' : 'Listing updated';
    }
  }

  /** Whether a posting charges a commission; none reads as unspecified. */
  activityCommission(charged: boolean | null): string {
    if (charged === true) return this.ru ? 'Есть комиссия' : 'Commission charged';
    if (charged === false) return this.ru ? 'Без комиссии' : 'No commission';
    return this.ru ? 'Комиссия не указана' : 'Commission unspecified';
  }

  /** The kind of advertiser of a posting ("agency", "owner_claim"; anything else unknown). */
  activityAdvertiser(advertiserType: string | null): string {
    switch (advertiserType) {
      case 'agency':
        return this.ru ? 'Агентство' : 'Agency';
      case 'owner_claim':
        return this.ru ? 'Заявлен собственник' : 'Claims to be an owner';
      default:
        return this.ru ? 'Тип автора неизвестен' : 'Unknown advertiser type';
    }
  }

  /** One line of evidence behind the first-posting verdict; null for a code we do not know. */
  activityEvidence(code: string | null): string | null {
    switch (code) {
      case 'matching_photos':
        return this.ru ? 'Совпадают несколько фотографий' : 'Multiple photos match';
      case 'matching_property_facts':
        return this.ru ? 'Совпадают характеристики объекта' : 'Property facts match';
      case 'earlier_source_date':
        return this.ru
          ? 'Более ранняя дата публикации на источнике'
          : 'Earlier source publication date';
      case 'different_contacts':
        return this.ru ? 'У публикаций разные контакты' : 'Postings have different contacts';
      case 'owner_to_agency':
        return this.ru
          ? 'Раннее объявление от заявленного собственника, позднее — от агентства'
          : 'Earlier posting claims an owner; later posting is by an agency';
      case 'later_price_markup':
        return this.ru ? 'В поздней публикации цена выше' : 'The later posting has a higher price';
      default:
        return null;
    }
  }

  /** How a duplicate was matched to the listing; null for a kind we do not know. */
  activityMatch(kind: string | null): string | null {
    switch (kind) {
      case 'fingerprint':
        return this.ru ? 'Совпадение объекта' : 'Matching property fingerprint';
      case 'lineage':
        return this.ru ? 'Связанная публикация' : 'Related posting';
      default:
        return null;
    }
  }

  /** What the registry's mark of a listing's contact means. */
  registryNote(signal: RegistrySignal): string {
    if (signal === RegistrySignal.trusted) {
      return this.ru
        ? 'Контакт этого объявления есть в нашем реестре как проверенный посредник.'
        : "This listing's contact is in our registry as a trusted agent.";
    }
    if (signal === RegistrySignal.flagged) {
      return this.ru
        ? 'Контакт этого объявления есть в нашем реестре с негативной пометкой. Проверьте объявление внимательно.'
        : "This listing's contact is in our registry with a negative note. Check the listing carefully.";
    }
    return this.ru
      ? 'Контакт этого объявления есть в нашем реестре как посредник, который публикует объявления как собственник.'
      : "This listing's contact is in our registry as an agent who publishes listings as an owner.";
  }
}
