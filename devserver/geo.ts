// The stand-in's geography: countries, cities with their real centres, districts, metro stations,
// microdistricts, quarters, local areas and a few well-known places. Coordinates are approximate.

export type Lang = 'en' | 'ro' | 'uk' | 'ru' | 'kk' | 'uz';

export interface DistrictDef {
  name: string;
  ru: string;
  lat?: number;
  lng?: number;
}

export interface MetroDef {
  name: string;
  ru?: string;
  /** Ukrainian name, for adverts written in Ukrainian. */
  uk?: string;
  lat: number;
  lng: number;
  line: string;
}

/** A microdistrict, a quarter (mahalla) or a local area of a city, inside a district. */
export interface SubAreaDef {
  kind: 'microdistrict' | 'quartal' | 'area';
  name: string;
  ru: string;
  district: string;
  /** Zone type on the map for local areas. */
  zoneType?: 'local_area' | 'development_area';
}

export type PlaceKind =
  | 'park'
  | 'mall'
  | 'university'
  | 'school'
  | 'complex'
  | 'airport'
  | 'railway'
  | 'busStation'
  | 'parking';

export interface PlaceDef {
  kind: PlaceKind;
  name: string;
  ru?: string;
  lat: number;
  lng: number;
}

export interface CityDef {
  name: string;
  ru: string;
  /** The city's name in the local languages, for titles and descriptions. */
  local: Partial<Record<Lang, string>>;
  lat: number;
  lng: number;
  radiusKm: number;
  weight: number;
  districts: DistrictDef[];
  metro: MetroDef[];
  subAreas: SubAreaDef[];
  places: PlaceDef[];
  streets: string[];
  complexes: string[];
}

export interface CountryDef {
  code: string;
  name: string;
  ru: string;
  currency: string;
  callingCode: string;
  lat: number;
  lng: number;
  listingCount: number;
  /** Languages of the adverts with their shares. */
  langs: [Lang, number][];
  transportModes: string[];
  shops: string[];
  telegramChannels: string[];
  cities: CityDef[];
}

const d = (name: string, ru: string, lat?: number, lng?: number): DistrictDef => ({
  name,
  ru,
  lat,
  lng,
});
const m = (
  name: string,
  ru: string | undefined,
  lat: number,
  lng: number,
  line: string,
  uk?: string,
): MetroDef => ({ name, ru, uk, lat, lng, line });
const micro = (name: string, ru: string, district: string): SubAreaDef => ({
  kind: 'microdistrict',
  name,
  ru,
  district,
});
const quart = (name: string, ru: string, district: string): SubAreaDef => ({
  kind: 'quartal',
  name,
  ru,
  district,
});
const area = (
  name: string,
  ru: string,
  district: string,
  zoneType: 'local_area' | 'development_area' = 'local_area',
): SubAreaDef => ({ kind: 'area', name, ru, district, zoneType });
const p = (kind: PlaceKind, name: string, lat: number, lng: number, ru?: string): PlaceDef => ({
  kind,
  name,
  ru,
  lat,
  lng,
});

// Metro line colours.
const BUC_M1 = '#ffd500';
const BUC_M2 = '#0072bc';
const BUC_M3 = '#e21b22';
const BUC_M4 = '#00a651';
const RED = '#e4181c';
const BLUE = '#0072bc';
const GREEN = '#009a49';
const TAS_CHI = '#e4181c';
const TAS_UZB = '#0072bc';
const TAS_YUN = '#009a49';

const bucharest: CityDef = {
  name: 'Bucharest',
  ru: 'Бухарест',
  local: { ro: 'București', en: 'Bucharest', ru: 'Бухарест' },
  lat: 44.4268,
  lng: 26.1025,
  radiusKm: 9,
  weight: 0.5,
  districts: [
    d('Sector 1', 'Сектор 1', 44.478, 26.072),
    d('Sector 2', 'Сектор 2', 44.452, 26.138),
    d('Sector 3', 'Сектор 3', 44.418, 26.152),
    d('Sector 4', 'Сектор 4', 44.381, 26.112),
    d('Sector 5', 'Сектор 5', 44.401, 26.061),
    d('Sector 6', 'Сектор 6', 44.434, 26.023),
  ],
  metro: [
    m('Pipera', 'Пипера', 44.5063, 26.1366, BUC_M2),
    m('Aurel Vlaicu', 'Аурел Влайку', 44.4855, 26.1046, BUC_M2),
    m('Aviatorilor', 'Авиаторилор', 44.4569, 26.0856, BUC_M2),
    m('Piata Victoriei', 'Пьяца Викторией', 44.4525, 26.0856, BUC_M2),
    m('Piata Romana', 'Пьяца Романэ', 44.4467, 26.0975, BUC_M2),
    m('Universitate', 'Университате', 44.4353, 26.1019, BUC_M2),
    m('Piata Unirii', 'Пьяца Униря', 44.4268, 26.1039, BUC_M2),
    m('Tineretului', 'Тинеретулуй', 44.4153, 26.1063, BUC_M2),
    m('Eroii Revolutiei', 'Ероий Револуцией', 44.4045, 26.1045, BUC_M2),
    m('Berceni', 'Берчень', 44.3733, 26.1286, BUC_M2),
    m('Gara de Nord', 'Гара де Норд', 44.4467, 26.073, BUC_M1),
    m('Basarab', 'Басараб', 44.452, 26.07, BUC_M4),
    m('1 Mai', '1 Май', 44.4633, 26.07, BUC_M4),
    m('Eroilor', 'Ероилор', 44.4354, 26.077, BUC_M1),
    m('Izvor', 'Извор', 44.4329, 26.0918, BUC_M1),
    m('Timpuri Noi', 'Тимпурь Ной', 44.414, 26.12, BUC_M1),
    m('Mihai Bravu', 'Михай Браву', 44.4153, 26.1315, BUC_M1),
    m('Dristor', 'Дристор', 44.4185, 26.1419, BUC_M1),
    m('Nicolae Grigorescu', 'Николае Григореску', 44.4182, 26.158, BUC_M1),
    m('Titan', 'Титан', 44.4197, 26.1797, BUC_M1),
    m('Piata Iancului', 'Пьяца Янкулуй', 44.4401, 26.1421, BUC_M1),
    m('Obor', 'Обор', 44.4495, 26.1265, BUC_M1),
    m('Stefan cel Mare', 'Штефан чел Маре', 44.453, 26.115, BUC_M1),
    m('Politehnica', 'Политехника', 44.4424, 26.0514, BUC_M3),
    m('Grozavesti', 'Грозэвешть', 44.4431, 26.0618, BUC_M1),
    m('Lujerului', 'Лужерулуй', 44.4345, 26.0331, BUC_M3),
    m('Gorjului', 'Горжулуй', 44.432, 26.016, BUC_M3),
    m('Pacii', 'Пэчий', 44.4323, 25.994, BUC_M3),
    m('Crangasi', 'Крынгаши', 44.4501, 26.0455, BUC_M1),
  ],
  subAreas: [
    micro('Floreasca', 'Флоряска', 'Sector 1'),
    micro('Dorobanti', 'Доробанць', 'Sector 1'),
    micro('Aviatorilor', 'Авиаторилор', 'Sector 1'),
    micro('Baneasa', 'Бэняса', 'Sector 1'),
    micro('Colentina', 'Колентина', 'Sector 2'),
    micro('Obor', 'Обор', 'Sector 2'),
    micro('Pantelimon', 'Пантелимон', 'Sector 2'),
    micro('Titan', 'Титан', 'Sector 3'),
    micro('Vitan', 'Витан', 'Sector 3'),
    micro('Dristor', 'Дристор', 'Sector 3'),
    micro('Berceni', 'Берчень', 'Sector 4'),
    micro('Tineretului', 'Тинеретулуй', 'Sector 4'),
    micro('Rahova', 'Рахова', 'Sector 5'),
    micro('Cotroceni', 'Котрочень', 'Sector 5'),
    micro('Drumul Taberei', 'Друмул Таберей', 'Sector 6'),
    micro('Militari', 'Милитарь', 'Sector 6'),
    micro('Crangasi', 'Крынгаши', 'Sector 6'),
    area('Centrul Vechi', 'Старый центр', 'Sector 3'),
    area('Primaverii', 'Примэверий', 'Sector 1'),
  ],
  places: [
    p('park', 'Herastrau Park', 44.47, 26.082, 'Парк Херэстрэу'),
    p('park', 'Cismigiu Gardens', 44.437, 26.091, 'Сад Чишмиджиу'),
    p('park', 'Tineretului Park', 44.408, 26.107, 'Парк Тинеретулуй'),
    p('park', 'IOR Park', 44.411, 26.157, 'Парк ИОР'),
    p('mall', 'AFI Cotroceni', 44.43, 26.052),
    p('mall', 'Baneasa Shopping City', 44.507, 26.089),
    p('mall', 'Mega Mall', 44.442, 26.153),
    p('mall', 'ParkLake', 44.42, 26.149),
    p('university', 'University of Bucharest', 44.4353, 26.1019, 'Бухарестский университет'),
    p('university', 'Politehnica University', 44.439, 26.051, 'Политехнический университет'),
    p('airport', 'Henri Coanda Airport', 44.5711, 26.085, 'Аэропорт Анри Коанда'),
    p('railway', 'Gara de Nord', 44.4467, 26.073, 'Северный вокзал'),
    p('busStation', 'Autogara Militari', 44.434, 25.99, 'Автовокзал Милитарь'),
  ],
  streets: [
    'Calea Victoriei',
    'Bulevardul Magheru',
    'Calea Dorobantilor',
    'Soseaua Kiseleff',
    'Bulevardul Unirii',
    'Calea Mosilor',
    'Soseaua Pantelimon',
    'Bulevardul Iuliu Maniu',
    'Strada Lipscani',
    'Bulevardul Decebal',
    'Soseaua Berceni',
    'Calea Rahovei',
  ],
  complexes: ['Cosmopolis', 'Greenfield Baneasa', 'Militari Residence', 'Park Lake Residence'],
};

const cluj: CityDef = {
  name: 'Cluj-Napoca',
  ru: 'Клуж-Напока',
  local: { ro: 'Cluj-Napoca', en: 'Cluj-Napoca', ru: 'Клуж-Напока' },
  lat: 46.7712,
  lng: 23.6236,
  radiusKm: 5,
  weight: 0.2,
  districts: [
    d('Centru', 'Центр', 46.7694, 23.5899),
    d('Gheorgheni', 'Георгень', 46.7677, 23.6237),
    d('Manastur', 'Мэнэштур', 46.7553, 23.5539),
    d('Marasti', 'Мэрэшть', 46.7806, 23.6178),
    d('Zorilor', 'Зорилор', 46.7524, 23.5842),
    d('Grigorescu', 'Григореску', 46.7694, 23.5531),
    d('Buna Ziua', 'Буна Зиуа', 46.7421, 23.6021),
    d('Gruia', 'Груя', 46.7803, 23.5787),
    d('Andrei Muresanu', 'Андрей Мурешану', 46.7568, 23.6072),
    d('Iris', 'Ирис', 46.7939, 23.6092),
  ],
  metro: [],
  subAreas: [],
  places: [
    p('park', 'Central Park', 46.7695, 23.578, 'Центральный парк'),
    p('mall', 'Iulius Mall', 46.7717, 23.6264),
    p('university', 'Babes-Bolyai University', 46.767, 23.5915, 'Университет Бабеша-Бойяи'),
    p('airport', 'Cluj International Airport', 46.7852, 23.6862, 'Аэропорт Клуж'),
    p('railway', 'Cluj-Napoca Railway Station', 46.7849, 23.5863, 'Вокзал Клуж-Напока'),
  ],
  streets: [
    'Strada Memorandumului',
    'Calea Dorobantilor',
    'Strada Horea',
    'Bulevardul 21 Decembrie 1989',
    'Strada Observatorului',
    'Calea Floresti',
    'Strada Fabricii',
  ],
  complexes: ['Sophia Residence', 'Viva City', 'Riviera Luxury'],
};

const iasi: CityDef = {
  name: 'Iasi',
  ru: 'Яссы',
  local: { ro: 'Iași', en: 'Iasi', ru: 'Яссы' },
  lat: 47.1585,
  lng: 27.6014,
  radiusKm: 5,
  weight: 0.15,
  districts: [
    d('Centru', 'Центр', 47.1622, 27.5889),
    d('Copou', 'Копоу', 47.1776, 27.5688),
    d('Tatarasi', 'Тэтэрашь', 47.1678, 27.6092),
    d('Nicolina', 'Николина', 47.1433, 27.5889),
    d('Pacurari', 'Пэкурарь', 47.1725, 27.5496),
    d('Alexandru cel Bun', 'Александру чел Бун', 47.1507, 27.5508),
    d('Dacia', 'Дачия', 47.1575, 27.5404),
    d('Galata', 'Галата', 47.1421, 27.5616),
    d('CUG', 'ЧУГ', 47.1281, 27.6084),
  ],
  metro: [],
  subAreas: [],
  places: [
    p('park', 'Copou Park', 47.1795, 27.5665, 'Парк Копоу'),
    p('mall', 'Palas Mall', 47.1562, 27.5885),
    p('university', 'Alexandru Ioan Cuza University', 47.1744, 27.5721, 'Университет Куза'),
    p('railway', 'Iasi Railway Station', 47.1663, 27.5711, 'Вокзал Яссы'),
  ],
  streets: [
    'Bulevardul Stefan cel Mare',
    'Bulevardul Carol I',
    'Strada Pacurari',
    'Soseaua Nicolina',
    'Strada Sarariei',
    'Bulevardul Independentei',
  ],
  complexes: ['Copou Residence', 'Moldova Estates'],
};

const timisoara: CityDef = {
  name: 'Timisoara',
  ru: 'Тимишоара',
  local: { ro: 'Timișoara', en: 'Timisoara', ru: 'Тимишоара' },
  lat: 45.7489,
  lng: 21.2087,
  radiusKm: 5,
  weight: 0.15,
  districts: [
    d('Cetate', 'Четате', 45.7566, 21.2299),
    d('Fabric', 'Фабрик', 45.7588, 21.2523),
    d('Iosefin', 'Иосефин', 45.7461, 21.2108),
    d('Elisabetin', 'Элизабетин', 45.7461, 21.2289),
    d('Complex Studentesc', 'Студенческий комплекс', 45.7476, 21.2401),
    d('Soarelui', 'Соарелуй', 45.7301, 21.2411),
    d('Girocului', 'Джирокулуй', 45.7304, 21.2201),
    d('Lipovei', 'Липовей', 45.7789, 21.2295),
    d('Circumvalatiunii', 'Чиркумвалацюний', 45.7641, 21.2055),
  ],
  metro: [],
  subAreas: [],
  places: [
    p('park', 'Rose Park', 45.7518, 21.2344, 'Парк роз'),
    p('mall', 'Iulius Town', 45.7666, 21.2275),
    p('university', 'West University of Timisoara', 45.7475, 21.2316, 'Западный университет'),
    p('railway', 'Timisoara Nord', 45.7503, 21.2077, 'Вокзал Тимишоара-Норд'),
  ],
  streets: [
    'Bulevardul Revolutiei din 1989',
    'Calea Aradului',
    'Calea Sagului',
    'Strada Mures',
    'Bulevardul Take Ionescu',
    'Calea Girocului',
  ],
  complexes: ['Ared Residence', 'Planorama'],
};

const kyiv: CityDef = {
  name: 'Kyiv',
  ru: 'Киев',
  local: { uk: 'Київ', ru: 'Киев', en: 'Kyiv' },
  lat: 50.4501,
  lng: 30.5234,
  radiusKm: 13,
  weight: 0.45,
  districts: [
    d('Shevchenkivskyi', 'Шевченковский', 50.46, 30.48),
    d('Pecherskyi', 'Печерский', 50.43, 30.54),
    d('Podilskyi', 'Подольский', 50.485, 30.47),
    d('Obolonskyi', 'Оболонский', 50.515, 30.49),
    d('Solomianskyi', 'Соломенский', 50.42, 30.45),
    d('Holosiivskyi', 'Голосеевский', 50.37, 30.51),
    d('Darnytskyi', 'Дарницкий', 50.405, 30.64),
    d('Dniprovskyi', 'Днепровский', 50.46, 30.62),
    d('Desnianskyi', 'Деснянский', 50.515, 30.61),
    d('Sviatoshynskyi', 'Святошинский', 50.45, 30.37),
  ],
  metro: [
    m('Akademmistechko', 'Академгородок', 50.4647, 30.355, RED, 'Академмістечко'),
    m('Sviatoshyn', 'Святошин', 50.4577, 30.391, RED, 'Святошин'),
    m('Nyvky', 'Нивки', 50.459, 30.404, RED, 'Нивки'),
    m('Beresteiska', 'Берестейская', 50.459, 30.42, RED, 'Берестейська'),
    m('Shuliavska', 'Шулявская', 50.455, 30.445, RED, 'Шулявська'),
    m(
      'Politekhnichnyi Instytut',
      'Политехнический институт',
      50.451,
      30.466,
      RED,
      'Політехнічний інститут',
    ),
    m('Vokzalna', 'Вокзальная', 50.4417, 30.488, RED, 'Вокзальна'),
    m('Universytet', 'Университет', 50.444, 30.5059, RED, 'Університет'),
    m('Teatralna', 'Театральная', 50.4453, 30.5183, RED, 'Театральна'),
    m('Khreshchatyk', 'Крещатик', 50.4474, 30.5222, RED, 'Хрещатик'),
    m('Arsenalna', 'Арсенальная', 50.444, 30.545, RED, 'Арсенальна'),
    m('Dnipro', 'Днепр', 50.4412, 30.559, RED, 'Дніпро'),
    m('Hidropark', 'Гидропарк', 50.446, 30.577, RED, 'Гідропарк'),
    m('Livoberezhna', 'Левобережная', 50.4514, 30.5986, RED, 'Лівобережна'),
    m('Darnytsia', 'Дарница', 50.4557, 30.613, RED, 'Дарниця'),
    m('Heroiv Dnipra', 'Героев Днепра', 50.5225, 30.499, BLUE, 'Героїв Дніпра'),
    m('Minska', 'Минская', 50.5125, 30.4986, BLUE, 'Мінська'),
    m('Obolon', 'Оболонь', 50.5012, 30.498, BLUE, 'Оболонь'),
    m('Pochaina', 'Почайна', 50.4867, 30.498, BLUE, 'Почайна'),
    m('Tarasa Shevchenka', 'Тараса Шевченко', 50.473, 30.505, BLUE, 'Тараса Шевченка'),
    m('Kontraktova Ploshcha', 'Контрактовая площадь', 50.465, 30.515, BLUE, 'Контрактова площа'),
    m('Poshtova Ploshcha', 'Почтовая площадь', 50.459, 30.525, BLUE, 'Поштова площа'),
    m('Maidan Nezalezhnosti', 'Майдан Независимости', 50.4501, 30.524, BLUE, 'Майдан Незалежності'),
    m(
      'Ploshcha Ukrainskykh Heroiv',
      'Площадь Украинских Героев',
      50.4393,
      30.5163,
      BLUE,
      'Площа Українських Героїв',
    ),
    m('Olimpiiska', 'Олимпийская', 50.432, 30.516, BLUE, 'Олімпійська'),
    m('Palats Ukraina', 'Дворец Украина', 50.421, 30.521, BLUE, 'Палац «Україна»'),
    m('Lybidska', 'Лыбедская', 50.413, 30.525, BLUE, 'Либідська'),
    m('Lukianivska', 'Лукьяновская', 50.4622, 30.482, GREEN, 'Лук’янівська'),
    m('Zoloti Vorota', 'Золотые ворота', 50.448, 30.5136, GREEN, 'Золоті ворота'),
    m('Klovska', 'Кловская', 50.437, 30.532, GREEN, 'Кловська'),
    m('Pecherska', 'Печерская', 50.427, 30.539, GREEN, 'Печерська'),
    m('Vydubychi', 'Выдубичи', 50.402, 30.561, GREEN, 'Видубичі'),
    m('Osokorky', 'Осокорки', 50.395, 30.616, GREEN, 'Осокорки'),
    m('Pozniaky', 'Позняки', 50.398, 30.634, GREEN, 'Позняки'),
    m('Kharkivska', 'Харьковская', 50.401, 30.652, GREEN, 'Харківська'),
  ],
  subAreas: [
    micro('Troieshchyna', 'Троещина', 'Desnianskyi'),
    micro('Lisovyi Masyv', 'Лесной массив', 'Desnianskyi'),
    micro('Vynohradar', 'Виноградарь', 'Podilskyi'),
    micro('Borshchahivka', 'Борщаговка', 'Sviatoshynskyi'),
    micro('Teremky', 'Теремки', 'Holosiivskyi'),
    micro('Pozniaky', 'Позняки', 'Darnytskyi'),
    micro('Osokorky', 'Осокорки', 'Darnytskyi'),
    micro('Rusanivka', 'Русановка', 'Dniprovskyi'),
    micro('Lukianivka', 'Лукьяновка', 'Shevchenkivskyi'),
    micro('Lypky', 'Липки', 'Pecherskyi'),
    micro('Minskyi Masyv', 'Минский массив', 'Obolonskyi'),
    micro('Solomianka', 'Соломенка', 'Solomianskyi'),
  ],
  places: [
    p('park', 'Mariinskyi Park', 50.446, 30.538, 'Мариинский парк'),
    p('park', 'Hydropark', 50.445, 30.577, 'Гидропарк'),
    p('park', 'Holosiivskyi Park', 50.398, 30.509, 'Голосеевский парк'),
    p('mall', 'Ocean Plaza', 50.413, 30.522),
    p('mall', 'Gulliver', 50.438, 30.522),
    p('mall', 'Lavina Mall', 50.494, 30.356),
    p(
      'university',
      'Taras Shevchenko National University',
      50.442,
      30.51,
      'КНУ имени Тараса Шевченко',
    ),
    p(
      'university',
      'Kyiv Polytechnic Institute',
      50.449,
      30.458,
      'Киевский политехнический институт',
    ),
    p('airport', 'Kyiv Zhuliany Airport', 50.401, 30.45, 'Аэропорт Жуляны'),
    p('railway', 'Kyiv-Pasazhyrskyi', 50.441, 30.489, 'Киев-Пассажирский'),
    p('busStation', 'Central Bus Station', 50.406, 30.517, 'Центральный автовокзал'),
  ],
  streets: [
    'vul. Khreshchatyk',
    'vul. Velyka Vasylkivska',
    'prosp. Beresteiskyi',
    'vul. Antonovycha',
    'prosp. Obolonskyi',
    'vul. Sichovykh Striltsiv',
    'bulv. Lesi Ukrainky',
    'prosp. Mykoly Bazhana',
    'vul. Harmatna',
    'vul. Akademika Zabolotnoho',
  ],
  complexes: ['Comfort Town', 'Novopecherski Lypky', 'Respublika', 'Sofiivska Borshchahivka'],
};

const lviv: CityDef = {
  name: 'Lviv',
  ru: 'Львов',
  local: { uk: 'Львів', ru: 'Львов', en: 'Lviv' },
  lat: 49.8397,
  lng: 24.0297,
  radiusKm: 6,
  weight: 0.2,
  districts: [
    d('Halytskyi', 'Галицкий', 49.8412, 24.0314),
    d('Frankivskyi', 'Франковский', 49.8222, 24.0117),
    d('Zaliznychnyi', 'Железнодорожный', 49.8388, 23.9734),
    d('Lychakivskyi', 'Лычаковский', 49.8339, 24.0679),
    d('Sykhivskyi', 'Сыховский', 49.7953, 24.0597),
    d('Shevchenkivskyi', 'Шевченковский', 49.8711, 24.0275),
  ],
  metro: [],
  subAreas: [area('Old Town', 'Старый город', 'Halytskyi')],
  places: [
    p('park', 'Stryiskyi Park', 49.8236, 24.0228, 'Стрыйский парк'),
    p('mall', 'Forum Lviv', 49.8499, 24.0225),
    p(
      'university',
      'Ivan Franko National University',
      49.8405,
      24.0223,
      'Университет имени Франко',
    ),
    p('airport', 'Lviv Danylo Halytskyi Airport', 49.8125, 23.9561, 'Аэропорт Львов'),
    p('railway', 'Lviv Railway Station', 49.8394, 23.9946, 'Вокзал Львов'),
  ],
  streets: [
    'prosp. Svobody',
    'vul. Horodotska',
    'vul. Zelena',
    'vul. Stryiska',
    'vul. Doroshenka',
    'vul. Chervonoi Kalyny',
  ],
  complexes: ['Semycvit', 'Auroom Sky', 'Park Residence'],
};

const odesa: CityDef = {
  name: 'Odesa',
  ru: 'Одесса',
  local: { uk: 'Одеса', ru: 'Одесса', en: 'Odesa' },
  lat: 46.4825,
  lng: 30.7233,
  radiusKm: 7,
  weight: 0.17,
  districts: [
    d('Prymorskyi', 'Приморский', 46.4736, 30.7373),
    d('Kyivskyi', 'Киевский', 46.4205, 30.7124),
    d('Khadzhybeiskyi', 'Хаджибейский', 46.4533, 30.6891),
    d('Peresypskyi', 'Пересыпский', 46.5312, 30.7213),
  ],
  metro: [],
  subAreas: [
    micro('Arkadiia', 'Аркадия', 'Prymorskyi'),
    micro('Moldavanka', 'Молдаванка', 'Prymorskyi'),
    micro('Tairove', 'Таирова', 'Kyivskyi'),
    micro('Cheriomushky', 'Черёмушки', 'Khadzhybeiskyi'),
    micro('Velykyi Fontan', 'Большой Фонтан', 'Kyivskyi'),
    micro('Slobidka', 'Слободка', 'Peresypskyi'),
  ],
  places: [
    p('park', 'Shevchenko Park', 46.4762, 30.7527, 'Парк Шевченко'),
    p('mall', 'Riviera', 46.3866, 30.7201),
    p(
      'university',
      'Odesa I. I. Mechnikov National University',
      46.4686,
      30.7422,
      'Университет имени Мечникова',
    ),
    p('airport', 'Odesa International Airport', 46.4268, 30.6765, 'Аэропорт Одесса'),
    p('railway', 'Odesa-Holovna', 46.4697, 30.7408, 'Одесса-Главная'),
  ],
  streets: [
    'vul. Derybasivska',
    'Frantsuzkyi bulv.',
    'vul. Uspenska',
    'prosp. Shevchenka',
    'vul. Koroliova',
    'vul. Rishelievska',
  ],
  complexes: ['Arkadia City', 'Perlyna', 'Kyivskyi Residence'],
};

const kharkiv: CityDef = {
  name: 'Kharkiv',
  ru: 'Харьков',
  local: { uk: 'Харків', ru: 'Харьков', en: 'Kharkiv' },
  lat: 49.9935,
  lng: 36.2304,
  radiusKm: 12,
  weight: 0.18,
  districts: [
    d('Shevchenkivskyi', 'Шевченковский', 50.03, 36.22),
    d('Kyivskyi', 'Киевский', 50.02, 36.28),
    d('Saltivskyi', 'Салтовский', 50.035, 36.35),
    d('Nemyshlianskyi', 'Немышлянский', 49.985, 36.32),
    d('Industrialnyi', 'Индустриальный', 49.955, 36.36),
    d('Slobidskyi', 'Слободской', 49.96, 36.26),
    d('Osnovianskyi', 'Основянский', 49.95, 36.22),
    d('Kholodnohirskyi', 'Холодногорский', 49.985, 36.18),
    d('Novobavarskyi', 'Новобаварский', 49.95, 36.15),
  ],
  metro: [
    m('Kholodna Hora', 'Холодная Гора', 49.983, 36.185, RED, 'Холодна гора'),
    m('Pivdennyi Vokzal', 'Южный вокзал', 49.99, 36.207, RED, 'Південний вокзал'),
    m('Tsentralnyi Rynok', 'Центральный рынок', 49.985, 36.225, RED, 'Центральний ринок'),
    m('Maidan Konstytutsii', 'Майдан Конституции', 49.99, 36.232, RED, 'Майдан Конституції'),
    m('Sportyvna', 'Спортивная', 49.981, 36.258, RED, 'Спортивна'),
    m('Zavod imeni Malysheva', 'Завод имени Малышева', 49.973, 36.28, RED, 'Завод імені Малишева'),
    m('Istorychnyi Muzei', 'Исторический музей', 49.992, 36.234, BLUE, 'Історичний музей'),
    m('Pushkinska', 'Пушкинская', 50.0, 36.241, BLUE, 'Пушкінська'),
    m('Kyivska', 'Киевская', 50.001, 36.27, BLUE, 'Київська'),
    m(
      'Akademika Barabashova',
      'Академика Барабашова',
      50.002,
      36.301,
      BLUE,
      'Академіка Барабашова',
    ),
    m('Akademika Pavlova', 'Академика Павлова', 50.006, 36.321, BLUE, 'Академіка Павлова'),
    m('Studentska', 'Студенческая', 50.01, 36.335, BLUE, 'Студентська'),
    m('Heroiv Pratsi', 'Героев Труда', 50.026, 36.335, BLUE, 'Героїв Праці'),
    m('Universytet', 'Университет', 49.999, 36.233, GREEN, 'Університет'),
    m('Derzhprom', 'Госпром', 50.005, 36.231, GREEN, 'Держпром'),
    m('Naukova', 'Научная', 50.014, 36.228, GREEN, 'Наукова'),
    m('Botanichnyi Sad', 'Ботанический сад', 50.026, 36.223, GREEN, 'Ботанічний сад'),
    m('23 Serpnia', '23 Августа', 50.035, 36.22, GREEN, '23 Серпня'),
    m('Oleksiivska', 'Алексеевская', 50.046, 36.205, GREEN, 'Олексіївська'),
    m('Peremohy', 'Победа', 50.055, 36.2, GREEN, 'Перемога'),
  ],
  subAreas: [
    micro('Saltivka', 'Салтовка', 'Saltivskyi'),
    micro('Oleksiivka', 'Алексеевка', 'Shevchenkivskyi'),
    micro('Pavlove Pole', 'Павлово Поле', 'Shevchenkivskyi'),
    micro('Kholodna Hora', 'Холодная Гора', 'Kholodnohirskyi'),
    micro('Nova Bavaria', 'Новая Бавария', 'Novobavarskyi'),
    micro('Zhuravlivka', 'Журавлёвка', 'Kyivskyi'),
    micro('KhTZ', 'ХТЗ', 'Industrialnyi'),
  ],
  places: [
    p('park', 'Gorky Park', 50.0179, 36.2367, 'Парк Горького'),
    p('park', 'Shevchenko Garden', 50.0033, 36.2333, 'Сад Шевченко'),
    p('mall', 'Nikolsky', 49.9912, 36.2326),
    p(
      'university',
      'V. N. Karazin Kharkiv National University',
      50.0048,
      36.2283,
      'ХНУ имени Каразина',
    ),
    p('railway', 'Kharkiv-Pasazhyrskyi', 49.9897, 36.2057, 'Харьков-Пассажирский'),
  ],
  streets: [
    'prosp. Nauky',
    'vul. Sumska',
    'prosp. Haharina',
    'vul. Poltavskyi Shliakh',
    'prosp. Heroiv Kharkova',
    'vul. Klochkivska',
  ],
  complexes: ['Novyi Dim', 'Pavlove Pole Residence', 'Botanichnyi Kvartal'],
};

const almaty: CityDef = {
  name: 'Almaty',
  ru: 'Алматы',
  local: { kk: 'Алматы', ru: 'Алматы', en: 'Almaty' },
  lat: 43.2389,
  lng: 76.8897,
  radiusKm: 14,
  weight: 0.5,
  districts: [
    d('Almalinskyi', 'Алмалинский', 43.252, 76.92),
    d('Auezovskyi', 'Ауэзовский', 43.225, 76.85),
    d('Bostandykskyi', 'Бостандыкский', 43.205, 76.92),
    d('Zhetysuskyi', 'Жетысуский', 43.29, 76.93),
    d('Medeuskyi', 'Медеуский', 43.235, 76.98),
    d('Nauryzbayskyi', 'Наурызбайский', 43.19, 76.8),
    d('Turksibskyi', 'Турксибский', 43.33, 76.98),
    d('Alatauskyi', 'Алатауский', 43.275, 76.82),
  ],
  metro: [
    m('Raiymbek Batyr', 'Райымбек батыр', 43.27, 76.944, RED),
    m('Zhibek Zholy', 'Жибек Жолы', 43.26, 76.946, RED),
    m('Almaly', 'Алмалы', 43.251, 76.945, RED),
    m('Abai', 'Абай', 43.242, 76.945, RED),
    m('Baikonur', 'Байконур', 43.24, 76.928, RED),
    m('Auezov Theatre', 'Театр имени Ауэзова', 43.24, 76.917, RED),
    m('Alatau', 'Алатау', 43.239, 76.897, RED),
    m('Sairan', 'Сайран', 43.237, 76.874, RED),
    m('Moskva', 'Москва', 43.231, 76.864, RED),
    m('Saryarka', 'Сарыарка', 43.224, 76.852, RED),
    m('Bauyrzhan Momyshuly', 'Бауыржан Момышулы', 43.218, 76.84, RED),
  ],
  subAreas: [
    micro('Samal-1', 'Самал-1', 'Medeuskyi'),
    micro('Samal-2', 'Самал-2', 'Medeuskyi'),
    micro('Orbita-1', 'Орбита-1', 'Bostandykskyi'),
    micro('Koktem-1', 'Коктем-1', 'Bostandykskyi'),
    micro('Aksai-4', 'Аксай-4', 'Auezovskyi'),
    micro('Mamyr-1', 'Мамыр-1', 'Auezovskyi'),
    micro('Zhetysu-2', 'Жетысу-2', 'Auezovskyi'),
    micro('Tastak-1', 'Тастак-1', 'Almalinskyi'),
    micro('Kalkaman', 'Калкаман', 'Nauryzbayskyi'),
    micro('Shanyrak', 'Шанырак', 'Alatauskyi'),
    area('Golden Square', 'Золотой квадрат', 'Medeuskyi'),
  ],
  places: [
    p('park', 'Gorky Central Park', 43.2556, 76.9725, 'Центральный парк имени Горького'),
    p('park', 'Park of 28 Panfilov Guardsmen', 43.2587, 76.955, 'Парк 28 гвардейцев-панфиловцев'),
    p('mall', 'Mega Alma-Ata', 43.202, 76.893),
    p('mall', 'Dostyk Plaza', 43.233, 76.956),
    p('mall', 'Esentai Mall', 43.218, 76.928),
    p(
      'university',
      'Al-Farabi Kazakh National University',
      43.222,
      76.921,
      'КазНУ имени аль-Фараби',
    ),
    p('airport', 'Almaty International Airport', 43.352, 77.04, 'Международный аэропорт Алматы'),
    p('railway', 'Almaty-2', 43.272, 76.941, 'Алматы-2'),
    p('busStation', 'Sayakhat Bus Station', 43.2705, 76.955, 'Автовокзал Саяхат'),
  ],
  streets: [
    'prosp. Abaya',
    'prosp. Dostyk',
    'ul. Tole Bi',
    'prosp. Al-Farabi',
    'ul. Zhandosova',
    'prosp. Raiymbeka',
    'ul. Satpayeva',
    'prosp. Seifullina',
  ],
  complexes: ['Esentai City', 'Alatau Grand', 'Koktem Garden', 'Nurly Tau'],
};

const astana: CityDef = {
  name: 'Astana',
  ru: 'Астана',
  local: { kk: 'Астана', ru: 'Астана', en: 'Astana' },
  lat: 51.1694,
  lng: 71.4491,
  radiusKm: 13,
  weight: 0.35,
  districts: [
    d('Yesil', 'Есильский', 51.11, 71.42),
    d('Almaty', 'Алматинский', 51.15, 71.49),
    d('Saryarka', 'Сарыаркинский', 51.185, 71.4),
    d('Baikonur', 'Байконурский', 51.17, 71.45),
    d('Nura', 'Нура', 51.07, 71.38),
  ],
  metro: [],
  subAreas: [],
  places: [
    p('park', 'Central Park', 51.1535, 71.4357, 'Центральный парк'),
    p('park', 'Presidential Park', 51.1214, 71.4219, 'Президентский парк'),
    p('mall', 'Khan Shatyr', 51.1324, 71.4035),
    p('mall', 'Mega Silk Way', 51.0893, 71.4092),
    p(
      'university',
      'L. N. Gumilyov Eurasian National University',
      51.1632,
      71.4278,
      'ЕНУ имени Гумилёва',
    ),
    p(
      'airport',
      'Nursultan Nazarbayev International Airport',
      51.0222,
      71.4669,
      'Международный аэропорт Астаны',
    ),
    p('railway', 'Nurly Zhol', 51.1135, 71.5313, 'Нурлы Жол'),
  ],
  streets: [
    'prosp. Kabanbai Batyra',
    'prosp. Mangilik El',
    'ul. Kenesary',
    'prosp. Respubliki',
    'ul. Syganak',
    'prosp. Turan',
  ],
  complexes: ['Highvill', 'Expo Boulevard', 'Nursaya', 'Green Quarter'],
};

const shymkent: CityDef = {
  name: 'Shymkent',
  ru: 'Шымкент',
  local: { kk: 'Шымкент', ru: 'Шымкент', en: 'Shymkent' },
  lat: 42.3417,
  lng: 69.5901,
  radiusKm: 7,
  weight: 0.15,
  districts: [
    d('Abay', 'Абайский'),
    d('Al-Farabi', 'Аль-Фарабийский'),
    d('Enbekshi', 'Енбекшинский'),
    d('Karatau', 'Каратауский'),
    d('Turan', 'Туран'),
  ],
  metro: [],
  subAreas: [],
  places: [],
  streets: ['prosp. Tauke Khana', 'ul. Baitursynova', 'prosp. Respubliki', 'ul. Kazybek Bi'],
  complexes: ['Shymkent City', 'Nurly Bak'],
};

const tashkent: CityDef = {
  name: 'Tashkent',
  ru: 'Ташкент',
  local: { uz: 'Toshkent', ru: 'Ташкент', en: 'Tashkent' },
  lat: 41.2995,
  lng: 69.2401,
  radiusKm: 14,
  weight: 0.65,
  districts: [
    d('Yunusabad', 'Юнусабадский', 41.365, 69.29),
    d('Chilanzar', 'Чиланзарский', 41.28, 69.2),
    d('Mirzo Ulugbek', 'Мирзо-Улугбекский', 41.33, 69.34),
    d('Yakkasaray', 'Яккасарайский', 41.29, 69.26),
    d('Shaykhantakhur', 'Шайхантахурский', 41.32, 69.23),
    d('Almazar', 'Алмазарский', 41.35, 69.22),
    d('Mirabad', 'Мирабадский', 41.29, 69.29),
    d('Sergeli', 'Сергелийский', 41.22, 69.23),
    d('Uchtepa', 'Учтепинский', 41.3, 69.16),
    d('Yashnabad', 'Яшнабадский', 41.29, 69.35),
    d('Bektemir', 'Бектемирский', 41.21, 69.33),
    d('Yangihayot', 'Янгихаётский', 41.21, 69.16),
  ],
  metro: [
    m('Olmazor', 'Алмазар', 41.265, 69.19, TAS_CHI),
    m('Chilonzor', 'Чиланзар', 41.275, 69.204, TAS_CHI),
    m("Mirzo Ulug'bek", 'Мирзо Улугбек', 41.283, 69.212, TAS_CHI),
    m('Novza', 'Новза', 41.292, 69.224, TAS_CHI),
    m("Milliy Bog'", 'Миллий Бог', 41.301, 69.232, TAS_CHI),
    m('Bunyodkor', 'Бунёдкор', 41.305, 69.244, TAS_CHI),
    m('Paxtakor', 'Пахтакор', 41.316, 69.249, TAS_CHI),
    m('Mustaqillik Maydoni', 'Мустакиллик Майдони', 41.312, 69.27, TAS_CHI),
    m('Amir Temur Xiyoboni', 'Амир Темур Хиёбони', 41.312, 69.279, TAS_CHI),
    m('Hamid Olimjon', 'Хамид Алимджан', 41.317, 69.294, TAS_CHI),
    m('Pushkin', 'Пушкин', 41.32, 69.306, TAS_CHI),
    m("Buyuk Ipak Yo'li", 'Буюк Ипак Йули', 41.326, 69.335, TAS_CHI),
    m('Beruniy', 'Беруни', 41.345, 69.206, TAS_UZB),
    m('Chorsu', 'Чорсу', 41.326, 69.234, TAS_UZB),
    m("G'afur G'ulom", 'Гафур Гулям', 41.32, 69.24, TAS_UZB),
    m('Alisher Navoiy', 'Алишер Навои', 41.313, 69.258, TAS_UZB),
    m('Kosmonavtlar', 'Космонавтлар', 41.307, 69.281, TAS_UZB),
    m('Oybek', 'Ойбек', 41.299, 69.278, TAS_UZB),
    m('Toshkent', 'Ташкент', 41.292, 69.288, TAS_UZB),
    m('Mashinasozlar', 'Машинасозлар', 41.287, 69.31, TAS_UZB),
    m("Do'stlik", 'Дустлик', 41.283, 69.331, TAS_UZB),
    m('Yunusobod', 'Юнусабад', 41.363, 69.288, TAS_YUN),
    m('Shahriston', 'Шахристан', 41.353, 69.288, TAS_YUN),
    m('Bodomzor', 'Бадамзар', 41.341, 69.286, TAS_YUN),
    m('Minor', 'Минор', 41.332, 69.284, TAS_YUN),
    m('Abdulla Qodiriy', 'Абдулла Кадыри', 41.323, 69.282, TAS_YUN),
    m('Yunus Rajabiy', 'Юнус Раджаби', 41.315, 69.282, TAS_YUN),
    m("Ming O'rik", 'Минг Урик', 41.305, 69.276, TAS_YUN),
  ],
  subAreas: [
    micro('Ts-1', 'Ц-1', 'Mirabad'),
    micro('Ts-5', 'Ц-5', 'Yunusabad'),
    micro('Qoraqamish', 'Каракамыш', 'Almazar'),
    micro("Beshyog'och", 'Бешагач', 'Chilanzar'),
    micro('Sebzor', 'Себзар', 'Shaykhantakhur'),
    micro('Qorasuv', 'Карасу', 'Mirzo Ulugbek'),
    micro('Massiv Oybek', 'Массив Ойбек', 'Mirabad'),
    quart('Chilonzor-9', 'Чиланзар 9 квартал', 'Chilanzar'),
    quart('Chilonzor-19', 'Чиланзар 19 квартал', 'Chilanzar'),
    quart('Yunusobod-4', 'Юнусабад 4 квартал', 'Yunusabad'),
    quart('Yunusobod-11', 'Юнусабад 11 квартал', 'Yunusabad'),
    quart('Yunusobod-19', 'Юнусабад 19 квартал', 'Yunusabad'),
    quart('Sergeli-7', 'Сергели 7 квартал', 'Sergeli'),
    area('Tashkent City', 'Ташкент Сити', 'Shaykhantakhur', 'development_area'),
  ],
  places: [
    p(
      'park',
      'Alisher Navoi National Park',
      41.305,
      69.244,
      'Национальный парк имени Алишера Навои',
    ),
    p('park', 'Magic City', 41.303, 69.246, 'Мэджик Сити'),
    p('park', 'Tashkent Botanical Garden', 41.344, 69.321, 'Ботанический сад'),
    p('mall', 'Samarqand Darvoza', 41.316, 69.224),
    p('mall', 'Compass', 41.231, 69.211),
    p('mall', 'Mega Planet', 41.354, 69.288),
    p(
      'university',
      'National University of Uzbekistan',
      41.35,
      69.205,
      'Национальный университет Узбекистана',
    ),
    p(
      'airport',
      'Tashkent International Airport',
      41.258,
      69.281,
      'Международный аэропорт Ташкент',
    ),
    p('railway', 'Tashkent Central Station', 41.293, 69.289, 'Ташкент-Центральный'),
    p('busStation', 'Tashkent Bus Station', 41.266, 69.186, 'Ташкентский автовокзал'),
  ],
  streets: [
    "Amir Temur ko'chasi",
    "Mustaqillik shoh ko'chasi",
    "Bunyodkor shoh ko'chasi",
    "Shota Rustaveli ko'chasi",
    "Nukus ko'chasi",
    "Labzak ko'chasi",
    "Chilonzor ko'chasi",
    "Bobur ko'chasi",
  ],
  complexes: ['Tashkent City Gardens', 'Mirabad Avenue', 'Akay City', 'Gardens Residence'],
};

const samarkand: CityDef = {
  name: 'Samarkand',
  ru: 'Самарканд',
  local: { uz: 'Samarqand', ru: 'Самарканд', en: 'Samarkand' },
  lat: 39.6542,
  lng: 66.9597,
  radiusKm: 5,
  weight: 0.2,
  districts: [
    d('Registan', 'Регистан'),
    d('Sattepo', 'Саттепо'),
    d('Bogishamol', 'Багишамал'),
    d('Siyob', 'Сиаб'),
    d('Kaftarxona', 'Кафтархона'),
  ],
  metro: [],
  subAreas: [],
  places: [
    p('park', 'Central Park', 39.6545, 66.9667, 'Центральный парк'),
    p(
      'university',
      'Samarkand State University',
      39.6509,
      66.9613,
      'Самаркандский государственный университет',
    ),
    p('airport', 'Samarkand International Airport', 39.7005, 66.9838, 'Аэропорт Самарканд'),
    p('railway', 'Samarkand Railway Station', 39.6814, 66.9184, 'Вокзал Самарканд'),
  ],
  streets: [
    "Registon ko'chasi",
    'Universitet xiyoboni',
    "Dagbitskaya ko'chasi",
    "Amir Temur ko'chasi",
  ],
  complexes: ['Silk Road Residence'],
};

const bukhara: CityDef = {
  name: 'Bukhara',
  ru: 'Бухара',
  local: { uz: 'Buxoro', ru: 'Бухара', en: 'Bukhara' },
  lat: 39.7681,
  lng: 64.4556,
  radiusKm: 5,
  weight: 0.15,
  districts: [
    d('Markaz', 'Центр'),
    d('Eski Shahar', 'Старый город'),
    d('Yangi Shahar', 'Новый город'),
    d('Fayzobod', 'Файзабад'),
  ],
  metro: [],
  subAreas: [],
  places: [
    p('park', 'Samanid Park', 39.7766, 64.4031, 'Парк Саманидов'),
    p('airport', 'Bukhara International Airport', 39.775, 64.4833, 'Аэропорт Бухара'),
  ],
  streets: [
    "Bahouddin Naqshband ko'chasi",
    "Mustaqillik ko'chasi",
    "Alpomish ko'chasi",
    "Ibn Sino ko'chasi",
  ],
  complexes: ['Buxoro Gardens'],
};

export const COUNTRIES: CountryDef[] = [
  {
    code: 'RO',
    name: 'Romania',
    ru: 'Румыния',
    currency: 'RON',
    callingCode: '40',
    lat: 45.9432,
    lng: 24.9668,
    listingCount: 1100,
    langs: [
      ['ro', 0.65],
      ['en', 0.2],
      ['ru', 0.15],
    ],
    transportModes: ['bus', 'bus', 'tram', 'trolleybus'],
    shops: ['Mega Image', 'Lidl', 'Kaufland', 'Carrefour Market', 'Profi'],
    telegramChannels: ['chirii_bucuresti_demo', 'apartamente_ro_demo', 'imobiliare_cluj_demo'],
    cities: [bucharest, cluj, iasi, timisoara],
  },
  {
    code: 'UA',
    name: 'Ukraine',
    ru: 'Украина',
    currency: 'UAH',
    callingCode: '380',
    lat: 48.3794,
    lng: 31.1656,
    listingCount: 1200,
    langs: [
      ['uk', 0.55],
      ['ru', 0.35],
      ['en', 0.1],
    ],
    transportModes: ['bus', 'trolleybus', 'tram', 'minibus'],
    shops: ['Silpo', 'ATB', 'Novus', 'Varus', 'Fora'],
    telegramChannels: ['orenda_kyiv_demo', 'kvartyry_lviv_demo', 'zhytlo_odesa_demo'],
    cities: [kyiv, lviv, odesa, kharkiv],
  },
  {
    code: 'KZ',
    name: 'Kazakhstan',
    ru: 'Казахстан',
    currency: 'KZT',
    callingCode: '7',
    lat: 48.0196,
    lng: 66.9237,
    listingCount: 800,
    langs: [
      ['ru', 0.6],
      ['kk', 0.25],
      ['en', 0.15],
    ],
    transportModes: ['bus', 'bus', 'trolleybus', 'minibus'],
    shops: ['Magnum', 'Small', 'Galmart', 'Anvar'],
    telegramChannels: ['arenda_almaty_demo', 'kvartiry_astana_demo'],
    cities: [almaty, astana, shymkent],
  },
  {
    code: 'UZ',
    name: 'Uzbekistan',
    ru: 'Узбекистан',
    currency: 'UZS',
    callingCode: '998',
    lat: 41.3775,
    lng: 64.5853,
    listingCount: 900,
    langs: [
      ['ru', 0.5],
      ['uz', 0.35],
      ['en', 0.15],
    ],
    transportModes: ['bus', 'bus', 'minibus'],
    shops: ['Korzinka', 'Makro', 'Havas', 'Carrefour'],
    telegramChannels: ['arenda_tashkent_demo', 'uy_joy_toshkent_demo', 'kvartira_samarkand_demo'],
    cities: [tashkent, samarkand, bukhara],
  },
];

export interface CustomSiteDef {
  domain: string;
  name: string;
  countries: string[];
}

/** Individual listing sites that serve as the "custom" source family. */
export const CUSTOM_SITES: CustomSiteDef[] = [
  { domain: 'casanoua.example.ro', name: 'Casa Noua', countries: ['RO'] },
  { domain: 'chirii-bune.example.ro', name: 'Chirii Bune', countries: ['RO'] },
  { domain: 'orenda-dim.example.ua', name: 'Orenda Dim', countries: ['UA'] },
  { domain: 'uyjoy.example.uz', name: 'Uy-Joy', countries: ['UZ', 'KZ'] },
  { domain: 'pater.example.kz', name: 'Pater', countries: ['KZ'] },
];

/** Exchange rates: units of each currency per one US dollar. */
export const RATES: Record<string, number> = {
  USD: 1,
  EUR: 0.92,
  RON: 4.58,
  UAH: 41.6,
  KZT: 505.2,
  UZS: 12710,
  RUB: 92.4,
  GBP: 0.79,
  KGS: 87.3,
};

export function countryByCode(code: string): CountryDef | undefined {
  const c = code.toUpperCase();
  return COUNTRIES.find((x) => x.code === c);
}
