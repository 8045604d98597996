// Texts of the swipe review, the sorted collections and the map's metro handles, with their
// English and Russian forms here rather than in the text table; every `AppStrings` has them.

import { ActivityStrings } from './activity_strings';

export class ReviewStrings extends ActivityStrings {
  get reviewCollectionsMenu(): string {
    return this.ru ? 'Просмотреть подборки' : 'Review collections';
  }

  get chooseCollectionsToReview(): string {
    return this.ru ? 'Какие подборки посмотреть?' : 'Which collections do you want to review?';
  }

  get start(): string {
    return this.ru ? 'Начать' : 'Start';
  }

  get cancel(): string {
    return this.ru ? 'Отмена' : 'Cancel';
  }

  get noCity(): string {
    return this.ru ? 'Без города' : 'No city';
  }

  get reviewSelectionTitle(): string {
    return this.ru ? 'Просмотр подборки' : 'Review selection';
  }

  /** Three blanks stand on each side of the bullet. */
  get swipeReviewHint(): string {
    return this.ru ? '← Скрыть   •   Отсортировать →' : '← Hide   •   Sort →';
  }

  get sortAction(): string {
    return this.ru ? 'Отсортировать' : 'Sort';
  }

  get selectionReviewed(): string {
    return this.ru ? 'Подборка просмотрена' : 'Selection reviewed';
  }

  get sortedTitle(): string {
    return this.ru ? 'Отсортированные' : 'Sorted';
  }

  get sortedEmpty(): string {
    return this.ru
      ? 'Здесь появятся квартиры после свайпа вправо'
      : 'Apartments sorted with a right swipe will appear here';
  }

  get deleteCollection(): string {
    return this.ru ? 'Удалить список' : 'Delete collection';
  }

  get presetLabel(): string {
    return this.ru ? 'Пресет' : 'Preset';
  }

  get roomsUnitShort(): string {
    return this.ru ? 'комн.' : 'rooms';
  }

  get loadingData(): string {
    return this.ru ? 'Загружаем данные…' : 'Loading data…';
  }

  get kilometresShort(): string {
    return this.ru ? 'км' : 'km';
  }

  get metresShort(): string {
    return this.ru ? 'м' : 'm';
  }

  get placeWorkOnMap(): string {
    return this.ru ? 'Указать работу на карте' : 'Set work location on map';
  }

  get metroRadiusHandle(): string {
    return this.ru ? 'Радиус метро' : 'Metro radius';
  }

  get metroArcStartHandle(): string {
    return this.ru ? 'Начало сектора метро' : 'Metro sector start';
  }

  get metroArcEndHandle(): string {
    return this.ru ? 'Конец сектора метро' : 'Metro sector end';
  }

  get adjustWithDragOrButtons(): string {
    return this.ru
      ? 'Перетащите или используйте действия увеличить и уменьшить'
      : 'Drag or use the increase and decrease actions';
  }

  /** A number of apartments with the noun in its plural form: "1 apartment", "5 квартир". */
  apartmentsCount(n: number): string {
    if (!this.ru) return `${n} ${n === 1 ? 'apartment' : 'apartments'}`;
    return `${n} ${russianPlural(n, 'квартира', 'квартиры', 'квартир')}`;
  }
}

/**
 * The Russian noun form for a count: `one` after 1, 21, 31… (not 11), `few` after 2 to 4, 22 to
 * 24… (not 12 to 14), `many` otherwise.
 */
export function russianPlural(n: number, one: string, few: string, many: string): string {
  const m10 = Math.abs(n) % 10;
  const m100 = Math.abs(n) % 100;
  if (m10 === 1 && m100 !== 11) return one;
  if (m10 >= 2 && m10 <= 4 && (m100 < 12 || m100 > 14)) return few;
  return many;
}
