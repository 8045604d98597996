// The owners directory: advertisers with several listings, 24 a page, and one owner by key.
import { defaultSizePhoto, type OwnerRecord } from '../data';
import { errorReply, json, type App } from '../http';
import { intParam, pageOf } from '../query';

const PAGE = 24;

export function ownerJson(o: OwnerRecord) {
  const newest = o.listings[0]!;
  return {
    ownerKey: o.ownerKey,
    contact: o.contact,
    city: o.city,
    country: o.country,
    properties: o.listings.length,
    listings: o.listings.length,
    listingLine: o.listingLine ?? null,
    sample: {
      // Owner readers take the photo as it comes, so the size template is filled in here.
      photo: defaultSizePhoto(newest),
      title: newest.json.title,
      publicId: newest.publicId,
    },
  };
}

export function register(app: App): void {
  app.router.get('/api/owners', (ctx) => {
    const q = ctx.query;
    const country = q.get('country')?.trim().toUpperCase();
    const all = ctx.data().owners.filter((o) => !country || o.country === country);
    const limit = intParam(q, 'limit', PAGE, 1, 100);
    const { page, next } = pageOf(all, q.get('cursor'), limit);
    return json({
      owners: page.map(ownerJson),
      next,
      total: all.length,
    });
  });

  app.router.get('/api/owners/:key', (ctx) => {
    const o = ctx.data().ownersByKey.get(ctx.params.key!);
    return o ? json({ owner: ownerJson(o) }) : errorReply(404, 'Owner not found');
  });
}
