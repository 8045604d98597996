import { bench, describe } from 'vitest';
import { jsonDecode, jsonEncode } from '../src/models/json';

// A page of listing-like objects: the decoder keeps number kinds and key order, so it does
// more than JSON.parse; this shows how much more.
const items = Array.from({ length: 20 }, (_, i) => ({
  id: `olx-${i}`,
  title: `Apartament ${i} camere, zona Centru`,
  price: 500 + i * 12.5,
  rooms: (i % 4) + 1,
  areaSqm: 45.0 + i,
  lat: 44.4268 + i / 1000,
  lng: 26.1025 - i / 1000,
  photos: [`/media/p/${i}/0.svg`, `/media/p/${i}/1.svg`],
  description: 'Luminos, aproape de metrou. Светлая квартира рядом с метро.',
  tags: ['balcony', 'parking'],
}));
const text = JSON.stringify({ items, nextCursor: 'abc', total: 1234 });
const decoded = jsonDecode(text);

describe('JSON codec, one page of 20 listings', () => {
  bench('jsonDecode', () => {
    jsonDecode(text);
  });
  bench('JSON.parse', () => {
    JSON.parse(text);
  });
  bench('jsonEncode', () => {
    jsonEncode(decoded);
  });
  bench('JSON.stringify', () => {
    JSON.stringify(decoded);
  });
});
