import { bench, describe } from 'vitest';
import { sampleData } from '../devserver/data';
import { parseListingQuery, runQuery } from '../devserver/query';

// The stand-in answers a listings page from its sample data; a new filter set is filtered and
// sorted afresh (later pages of the same filters come from a cache).
const data = sampleData();
const queries = [
  'countries=RO&limit=20',
  'countries=UA&limit=20&dealType=longRent&roomsMin=2&sort=priceAsc',
  'countries=UZ&limit=20&city=Tashkent&metro=Chilonzor,Novza&metroMaxM=1500&sort=newest',
].map((q) => parseListingQuery(new URLSearchParams(q)));

describe('stand-in listings query over the sample data', () => {
  bench('filter and sort, three filter sets', () => {
    for (const q of queries) runQuery(data, q).slice(0, 20);
  });
});
