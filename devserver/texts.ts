// Titles and descriptions of the sample adverts, written the way advertisers write them in each
// language.
import type { Lang } from './geo';

/**
 * The input of both advertTitle and advertDescription. A fact that is undefined costs the
 * description its sentence, not the whole text.
 */
export interface AdvertFacts {
  lang: Lang;
  dealType: 'sale' | 'longRent' | 'shortRent';
  propertyType: 'flat' | 'house';
  /**
   * Checked first in every title, so for a single room neither the property type nor the deal type
   * changes the wording.
   */
  roomOnly: boolean;
  rooms: number;
  areaSqm: number;
  /**
   * Mentioned only when totalFloors is known as well. 0 is a real value, which the Romanian book
   * words as the ground floor.
   */
  floor: number | undefined;
  totalFloors: number | undefined;
  /** District name in the advert's language. */
  district: string;
  /** City name in the advert's language. */
  city: string;
  /**
   * The description needs the minutes too, while the English rent title uses the name alone.
   */
  metro: string | undefined;
  metroMinutes: number | undefined;
  /**
   * A key into Phrasebook.condition, such as "good"; a key the book lacks adds no sentence.
   */
  condition: string | undefined;
  /**
   * Keys into Phrasebook.features, listed in the text in the order given here; unknown keys are
   * dropped.
   */
  features: string[];
  complex: string | undefined;
  /**
   * Picks among equivalent wordings by remainder, so the same facts give the same text each time.
   * It must be a whole number of 0 or more, since it ends up as an array index.
   */
  variant: number;
}

/**
 * One language's wording. The two records are keyed by plain strings, so the compiler does not
 * notice a missing feature or condition; the text just loses it. Each closing list needs at least
 * one entry, because its length is used as a divisor.
 */
type Phrasebook = {
  title: (f: AdvertFacts) => string;
  /**
   * Takes text already formatted by num, unlike the other functions here, which take raw numbers.
   */
  area: (a: string) => string;
  floor: (fl: number, total: number) => string;
  /**
   * The name comes first in the arguments whatever the word order of the sentence.
   */
  metro: (name: string, min: number) => string;
  /**
   * Has to end with its own space, as the list is appended directly.
   */
  featuresPrefix: string;
  features: Record<string, string>;
  condition: Record<string, string>;
  complex: (name: string) => string;
  closing: Record<AdvertFacts['dealType'], string[]>;
};

/**
 * Whole numbers stay bare and others get one decimal: 54 gives "54", 47.26 gives "47.3", 40.04
 * gives "40.0". The decimal sign is a point in every language.
 */
const num = (v: number) => (Number.isInteger(v) ? String(v) : v.toFixed(1));

const en: Phrasebook = {
  // The checks run from the most specific: room, then house, then flat. A house has one rent
  // wording, used for long and short rent alike.
  title: (f) => {
    if (f.roomOnly) return `Room in a shared flat, ${f.district}`;
    if (f.propertyType === 'house') {
      return f.dealType === 'sale'
        ? `House for sale, ${num(f.areaSqm)} m², ${f.district}`
        : `House for rent, ${f.rooms} rooms, ${f.district}`;
    }
    // Both conditions must hold: one room of 31.5 m² is a "Studio", one room of 32 m² a "1-room
    // flat".
    const what = f.rooms === 1 && f.areaSqm < 32 ? 'Studio' : `${f.rooms}-room flat`;
    if (f.dealType === 'sale') return `${what} for sale, ${f.district}`;
    if (f.dealType === 'shortRent') return `${what} by the day, ${f.district}`;
    // With variant 4, two rooms and a metro name, this gives "Bright 2-room flat near" that
    // station. An odd variant or a missing metro falls back to the district. The lower-casing is
    // for "Studio", which stands mid-sentence here.
    return f.variant % 2 === 0 && f.metro
      ? `Bright ${what.toLowerCase()} near ${f.metro}`
      : `${what} for rent, ${f.district}`;
  },
  area: (a) => `Total area ${a} m².`,
  floor: (fl, t) => `Floor ${fl} of ${t}.`,
  metro: (n, min) => `${min} min walk to ${n} metro.`,
  featuresPrefix: 'Features: ',
  features: {
    furnished: 'furnished',
    balcony: 'balcony',
    airConditioner: 'air conditioning',
    dishwasher: 'dishwasher',
    parking: 'parking',
    internet: 'internet',
    elevator: 'lift',
    newBuilding: 'new building',
  },
  condition: {
    needs_renovation: 'Needs renovation, priced accordingly.',
    basic: 'Basic condition, clean.',
    good: 'Well kept.',
    modern: 'Modern renovation.',
    luxury: 'Luxury finish, designer interior.',
  },
  complex: (n) => `In the ${n} residential complex.`,
  closing: {
    longRent: [
      'Long-term tenants preferred. Call or write any time.',
      'Available now, viewing any day.',
    ],
    shortRent: ['Check-in from 14:00, clean linen and towels.', 'Ideal for business trips.'],
    sale: ['Clean documents, ready to sell.', 'Price slightly negotiable.'],
  },
};

const ro: Phrasebook = {
  title: (f) => {
    if (f.roomOnly) return `Închiriez cameră în apartament, ${f.district}`;
    if (f.propertyType === 'house') {
      return f.dealType === 'sale'
        ? `Vând casă ${f.rooms} camere, ${f.district}`
        : `Închiriez casă ${f.rooms} camere, ${f.district}`;
    }
    // Every one-room flat gets the studio word, whatever its area, unlike in the English book. It
    // is in lower case because each title puts other words before it.
    const what = f.rooms === 1 ? 'garsonieră' : `apartament ${f.rooms} camere`;
    if (f.dealType === 'sale') return `Vând ${what}, ${f.district}`;
    if (f.dealType === 'shortRent') return `Regim hotelier: ${what}, ${f.district}`;
    return `Închiriez ${what}, ${f.district}`;
  },
  area: (a) => `Suprafață utilă ${a} mp.`,
  // Floor 0 of 8 gives "Parter, bloc cu 8 etaje.", floor 3 gives "Etajul 3 din 8." No other book
  // treats the ground floor apart.
  floor: (fl, t) => (fl === 0 ? `Parter, bloc cu ${t} etaje.` : `Etajul ${fl} din ${t}.`),
  metro: (n, min) => `La ${min} minute de metrou ${n}.`,
  featuresPrefix: 'Dotări: ',
  features: {
    furnished: 'mobilat',
    balcony: 'balcon',
    airConditioner: 'aer condiționat',
    dishwasher: 'mașină de spălat vase',
    parking: 'loc de parcare',
    internet: 'internet',
    elevator: 'lift',
    newBuilding: 'bloc nou',
  },
  condition: {
    needs_renovation: 'Necesită renovare.',
    basic: 'Stare decentă.',
    good: 'Foarte bine întreținut.',
    modern: 'Renovat recent, finisaje moderne.',
    luxury: 'Finisaje de lux.',
  },
  complex: (n) => `În complexul rezidențial ${n}.`,
  closing: {
    longRent: ['Prefer chiriași pe termen lung. Sunați oricând.', 'Disponibil imediat.'],
    shortRent: ['Check-in de la ora 14:00, lenjerie curată.', 'Ideal pentru city break.'],
    sale: ['Acte în regulă, disponibil imediat.', 'Preț ușor negociabil.'],
  },
};

/**
 * Titles name the city here, as in the Kazakh book; the other four use the district.
 */
const uk: Phrasebook = {
  title: (f) => {
    if (f.roomOnly) return `Здам кімнату, ${f.city}`;
    if (f.propertyType === 'house') {
      return f.dealType === 'sale'
        ? `Продам будинок ${num(f.areaSqm)} м², ${f.city}`
        : `Здам будинок, ${f.rooms} кімнати, ${f.city}`;
    }
    // The adjective is accusative after the verbs and nominative in the daily-rent title, so the
    // three cannot share one phrase the way the English titles share `what`.
    if (f.dealType === 'sale') return `Продам ${f.rooms}-кімнатну квартиру, ${f.city}`;
    if (f.dealType === 'shortRent') return `Подобово ${f.rooms}-кімнатна квартира, ${f.city}`;
    return `Здам ${f.rooms}-кімнатну квартиру, ${f.city}`;
  },
  area: (a) => `Загальна площа ${a} м².`,
  floor: (fl, t) => `Поверх ${fl} з ${t}.`,
  metro: (n, min) => `${min} хв пішки до метро ${n}.`,
  featuresPrefix: 'Є: ',
  features: {
    furnished: 'меблі',
    balcony: 'балкон',
    airConditioner: 'кондиціонер',
    dishwasher: 'посудомийна машина',
    parking: 'паркінг',
    internet: 'інтернет',
    elevator: 'ліфт',
    newBuilding: 'новобудова',
  },
  condition: {
    needs_renovation: 'Потребує ремонту.',
    basic: 'Житловий стан.',
    good: 'Хороший стан.',
    modern: 'Сучасний ремонт.',
    luxury: 'Дизайнерський ремонт.',
  },
  complex: (n) => `ЖК «${n}».`,
  closing: {
    longRent: ['Бажано на тривалий термін. Дзвоніть або пишіть.', 'Без тварин, можна з дітьми.'],
    shortRent: ['Заселення з 14:00, чиста білизна і рушники.', 'Звітні документи.'],
    sale: ['Документи готові, можливий торг.', 'Один власник.'],
  },
};

const ru: Phrasebook = {
  title: (f) => {
    if (f.roomOnly) return `Сдаётся комната, ${f.district}`;
    if (f.propertyType === 'house') {
      return f.dealType === 'sale'
        ? `Продаётся дом ${num(f.areaSqm)} м², ${f.district}`
        : `Сдаётся дом, ${f.rooms} комнаты, ${f.district}`;
    }
    // These wordings keep the flat in the nominative for all three deals, so only the opening word
    // differs.
    if (f.dealType === 'sale') return `Продаётся ${f.rooms}-комнатная квартира, ${f.district}`;
    if (f.dealType === 'shortRent') return `Посуточно ${f.rooms}-комнатная квартира, ${f.district}`;
    return `Сдаётся ${f.rooms}-комнатная квартира, ${f.district}`;
  },
  area: (a) => `Общая площадь ${a} м².`,
  floor: (fl, t) => `Этаж ${fl} из ${t}.`,
  metro: (n, min) => `${min} мин пешком до метро ${n}.`,
  featuresPrefix: 'Есть: ',
  features: {
    furnished: 'мебель',
    balcony: 'балкон',
    airConditioner: 'кондиционер',
    dishwasher: 'посудомоечная машина',
    parking: 'парковка',
    internet: 'интернет',
    elevator: 'лифт',
    newBuilding: 'новостройка',
  },
  condition: {
    needs_renovation: 'Требует ремонта.',
    basic: 'Жилое состояние.',
    good: 'Хорошее состояние.',
    modern: 'Свежий евроремонт.',
    luxury: 'Дизайнерский ремонт.',
  },
  complex: (n) => `ЖК «${n}».`,
  closing: {
    longRent: ['Предпочтительно на длительный срок. Звоните или пишите.', 'Можно с детьми.'],
    shortRent: ['Заселение с 14:00, чистое бельё и полотенца.', 'Отчётные документы.'],
    sale: ['Документы готовы, возможен торг.', 'Один собственник.'],
  },
};

const kk: Phrasebook = {
  title: (f) => {
    if (f.roomOnly) return `Бөлме жалға беріледі, ${f.city}`;
    if (f.propertyType === 'house') {
      return f.dealType === 'sale'
        ? `Үй сатылады, ${num(f.areaSqm)} м², ${f.city}`
        : `Үй жалға беріледі, ${f.city}`;
    }
    if (f.dealType === 'sale') return `${f.rooms} бөлмелі пәтер сатылады, ${f.city}`;
    if (f.dealType === 'shortRent') return `Тәулікке ${f.rooms} бөлмелі пәтер, ${f.city}`;
    return `${f.rooms} бөлмелі пәтер жалға беріледі, ${f.city}`;
  },
  area: (a) => `Жалпы ауданы ${a} м².`,
  // The total comes first in this sentence: floor 3 of 9 reads "9 қабатты үйдің 3-қабаты."
  // Swapping the two placeholders would still compile and give a wrong floor.
  floor: (fl, t) => `${t} қабатты үйдің ${fl}-қабаты.`,
  metro: (n, min) => `${n} метросына дейін жаяу ${min} минут.`,
  featuresPrefix: 'Бар: ',
  features: {
    furnished: 'жиһаз',
    balcony: 'балкон',
    airConditioner: 'кондиционер',
    dishwasher: 'ыдыс жуғыш машина',
    parking: 'тұрақ',
    internet: 'интернет',
    elevator: 'лифт',
    newBuilding: 'жаңа үй',
  },
  condition: {
    needs_renovation: 'Жөндеу қажет.',
    basic: 'Тұруға жарамды.',
    good: 'Жақсы жағдайда.',
    modern: 'Заманауи жөндеу.',
    luxury: 'Дизайнерлік жөндеу.',
  },
  complex: (n) => `«${n}» тұрғын үй кешені.`,
  closing: {
    longRent: ['Ұзақ мерзімге беріледі. Хабарласыңыз.', 'Бірден кіруге болады.'],
    shortRent: ['Кіру 14:00-ден, таза төсек-орын.', 'Іссапарға ыңғайлы.'],
    sale: ['Құжаттары дайын, саудаласуға болады.', 'Бір иесі.'],
  },
};

const uz: Phrasebook = {
  title: (f) => {
    if (f.roomOnly) return `Xona ijaraga beriladi, ${f.district}`;
    if (f.propertyType === 'house') {
      return f.dealType === 'sale'
        ? `Hovli sotiladi, ${num(f.areaSqm)} m², ${f.district}`
        : `Hovli ijaraga beriladi, ${f.district}`;
    }
    if (f.dealType === 'sale') return `${f.rooms} xonali kvartira sotiladi, ${f.district}`;
    if (f.dealType === 'shortRent')
      return `Kunlik ijaraga ${f.rooms} xonali kvartira, ${f.district}`;
    return `${f.rooms} xonali kvartira ijaraga beriladi, ${f.district}`;
  },
  area: (a) => `Umumiy maydoni ${a} m².`,
  // Total first, as in Kazakh: floor 3 of 9 reads "9 qavatli uyning 3-qavati."
  floor: (fl, t) => `${t} qavatli uyning ${fl}-qavati.`,
  metro: (n, min) => `${n} metro bekatigacha piyoda ${min} daqiqa.`,
  featuresPrefix: 'Mavjud: ',
  features: {
    furnished: 'mebel',
    balcony: 'balkon',
    airConditioner: 'konditsioner',
    dishwasher: 'idish yuvish mashinasi',
    parking: 'avtoturargoh',
    internet: 'internet',
    elevator: 'lift',
    newBuilding: 'yangi bino',
  },
  condition: {
    needs_renovation: "Ta'mir talab.",
    basic: "O'rtacha holatda.",
    good: 'Yaxshi holatda.',
    modern: "Zamonaviy ta'mir.",
    luxury: "Dizaynerlik ta'miri.",
  },
  complex: (n) => `«${n}» turar joy majmuasi.`,
  closing: {
    longRent: ["Uzoq muddatga beriladi. Qo'ng'iroq qiling yoki yozing.", 'Darhol kirish mumkin.'],
    shortRent: ['Kirish 14:00 dan, toza choyshab va sochiqlar.', 'Xizmat safari uchun qulay.'],
    sale: ['Hujjatlari tayyor, kelishiladi.', 'Bitta egasi.'],
  },
};

/**
 * Typed by Lang, so a language added there does not compile until it has a book here.
 */
const BOOKS: Record<Lang, Phrasebook> = { en, ro, uk, ru, kk, uz };

export function advertTitle(f: AdvertFacts): string {
  return BOOKS[f.lang].title(f);
}

/**
 * Joins the sentences in a fixed order, leaving out those whose facts are unknown; area and
 * closing are there every time. An English long rent of 54 m², floor 3 of 9, condition "good",
 * with balcony and elevator and variant 3 reads "Total area 54 m². Floor 3 of 9. Well kept.
 * Features: balcony, lift. Available now, viewing any day."
 */
export function advertDescription(f: AdvertFacts): string {
  const b = BOOKS[f.lang];
  const parts: string[] = [b.area(num(f.areaSqm))];
  // Compared with undefined rather than tested for truth, or floor 0 would lose its sentence.
  if (f.floor !== undefined && f.totalFloors !== undefined)
    parts.push(b.floor(f.floor, f.totalFloors));
  if (f.condition !== undefined) {
    const c = b.condition[f.condition];
    if (c) parts.push(c);
  }
  if (f.complex) parts.push(b.complex(f.complex));
  // An empty station name is skipped, but a walk of 0 minutes is kept.
  if (f.metro && f.metroMinutes !== undefined) parts.push(b.metro(f.metro, f.metroMinutes));
  const feats = f.features.map((k) => b.features[k]).filter((x): x is string => x !== undefined);
  // Without this check an advert with no known features would show the bare prefix and a full
  // stop.
  if (feats.length > 0) parts.push(`${b.featuresPrefix}${feats.join(', ')}.`);
  const closings = b.closing[f.dealType];
  // Variant 3 with two closings takes index 1, the second one; the remainder stays in range for
  // any list that is not empty.
  parts.push(closings[f.variant % closings.length]!);
  return parts.join(' ');
}
