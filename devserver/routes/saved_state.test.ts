/*
 * Runs the saved-state routes end to end through a test server: identity checks first, then single
 * changes, then batch imports. Requests go through call, which mutate and read wrap for the two
 * most used endpoints, and the results are judged by the state read back afterwards. Some checks
 * compare that state as raw text, because key order and number spelling are part of what is
 * promised. The tests share one server and reuse the same device id and queue ids, so they depend
 * on each test beginning without installations left by the one before.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../test_server';

const server = testServer();

/**
 * Both secrets are 64 lowercase hexadecimal digits, so they pass the format check and differ only
 * in value. That lets a test reach the mismatch answer, 403, instead of the 401 given for a
 * malformed secret.
 */
const secretA = 'a'.repeat(64);
const secretB = 'b'.repeat(64);

function identity(deviceId: string, secret: string): Record<string, string> {
  return { 'X-Dwellory-Device-Id': deviceId, 'X-Dwellory-Device-Secret': secret };
}

/**
 * Returns the answer both as raw text and as a parsed object. When the body is not JSON, json
 * stays an empty object, so a test sees missing fields rather than a parse error.
 */
async function call(
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; text: string; json: Record<string, unknown> }> {
  // The content type is added only when there is a body, so the GET calls send nothing but the
  // identity headers.
  const res = await server.fetch(path, {
    method,
    headers: body === undefined ? headers : { ...headers, 'Content-Type': 'application/json' },
    body,
  });
  // A response body can be read only once, so it is taken as text and parsed from there.
  const text = await res.text();
  let json: Record<string, unknown> = {};
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // Not JSON.
  }
  return { status: res.status, text, json };
}

const mutate = (headers: Record<string, string>, change: string) =>
  call('POST', '/api/mobile/saved-state/mutate', headers, change);

/**
 * Gives the text and not the parsed value, since JSON.parse would turn 5.0 into 5 and hide a lost
 * number kind.
 */
const read = async (headers: Record<string, string>) =>
  (await call('GET', '/api/mobile/saved-state', headers)).text;

describe('saved state identity checks', () => {
  // Apart from the first row, each case breaks a single condition: 63 digits instead of 64, upper
  // case, a letter outside a to f, or one header left out.
  it.each([
    ['no headers', {}],
    ['no secret', { 'X-Dwellory-Device-Id': 'dev' }],
    ['a short secret', identity('dev', 'a'.repeat(63))],
    ['a secret in upper case', identity('dev', 'A'.repeat(64))],
    ['a secret that is not hexadecimal', identity('dev', 'g'.repeat(64))],
    ['no device id', { 'X-Dwellory-Device-Secret': secretA }],
  ])('answers 401 to %s', async (_, headers) => {
    const { status, json } = await call('GET', '/api/mobile/saved-state', headers);
    expect(status).toBe(401);
    expect(typeof json['error']).toBe('string');
  });

  // The first request registers the device, so it must come before the one with secretB.
  it('registers an unknown device and refuses it with another secret', async () => {
    expect((await call('GET', '/api/mobile/saved-state', identity('dev', secretA))).status).toBe(
      200,
    );
    const other = await call('GET', '/api/mobile/saved-state', identity('dev', secretB));
    expect(other.status).toBe(403);
    expect(other.json['reason']).toBe('device_secret_mismatch');
    // Another route must refuse the wrong secret too, not just the saved-state one.
    expect((await call('GET', '/api/mobile/account', identity('dev', secretB))).status).toBe(403);
    // The refused attempt must not have replaced the registered secret, so the first one still
    // works.
    expect((await call('GET', '/api/mobile/saved-state', identity('dev', secretA))).status).toBe(
      200,
    );
  });

  it('never shows a secret in its request log or its state view', async () => {
    await call('GET', '/api/mobile/saved-state', identity('dev', secretA));
    // This refused request matters as well: it gives secretB a chance to turn up in the log.
    await call('GET', '/api/mobile/saved-state', identity('dev', secretB));
    const log = await (await server.fetch('/__control/log')).text();
    const state = await (await server.fetch('/__control/state')).text();
    for (const text of [log, state]) {
      expect(text).not.toContain(secretA);
      expect(text).not.toContain(secretB);
    }
    // toMatchObject needs arrays of equal length, so this also shows that the refused secret did
    // not create a second installation.
    expect(JSON.parse(state)).toMatchObject({
      installations: { installations: [{ deviceId: 'dev', account: null }] },
    });
  });
});

describe('saved state changes', () => {
  const h = identity('dev', secretA);

  it('starts empty and applies favourite changes newest first, keeping number kinds', async () => {
    expect(await read(h)).toBe('{"favorites":[],"sorted":[],"presets":[]}');
    await mutate(
      h,
      '{"_queueId":"q1","op":"favorite.put","itemKey":"olx:GE:1","listing":{"id":"1","price":5.0}}',
    );
    await mutate(
      h,
      '{"_queueId":"q2","op":"favorite.put","itemKey":"olx:GE:2","listing":{"id":"2"}}',
    );
    // Puts the first key again. It must replace the old entry and move to the front, not appear
    // twice.
    await mutate(
      h,
      '{"_queueId":"q3","op":"favorite.put","itemKey":"olx:GE:1","listing":{"id":"1","price":6.0}}',
    );
    // Compared as text so that 6.0 has to come back as 6.0, with the keys in this order.
    expect(await read(h)).toBe(
      '{"favorites":[{"key":"olx:GE:1","listing":{"id":"1","price":6.0}},{"key":"olx:GE:2","listing":{"id":"2"}}],"sorted":[],"presets":[]}',
    );
    await mutate(h, '{"_queueId":"q4","op":"favorite.delete","itemKey":"olx:GE:1"}');
    expect(JSON.parse(await read(h)).favorites).toEqual([
      { key: 'olx:GE:2', listing: { id: '2' } },
    ]);
  });

  it('applies a change only once per queue id', async () => {
    // The same text is sent twice with a delete between. Without the queue id check, the second
    // send would add the favourite again.
    const put = '{"_queueId":"same","op":"favorite.put","itemKey":"k","listing":{"id":"1"}}';
    expect((await mutate(h, put)).json).toEqual({ ok: true });
    await mutate(h, '{"_queueId":"del","op":"favorite.delete","itemKey":"k"}');
    // The resend of a change whose answer was lost does not bring the favourite back.
    expect((await mutate(h, put)).json).toEqual({ ok: true, duplicate: true });
    expect(JSON.parse(await read(h)).favorites).toEqual([]);
  });

  it('keeps a listing in one collection and the changed collection first', async () => {
    const put = (q: string, id: string, key: string, extra = '') =>
      mutate(
        h,
        `{"_queueId":"${q}","op":"sorted.put","collectionId":"${id}","collectionTitle":"T ${id}","isPreset":false${extra},"itemKey":"${key}","listing":{"id":"${key}"}}`,
      );
    // Only this first put names a preset. The second goes to A without one, and the third moves x
    // from A to B, leaving A with y alone.
    await put('1', 'A', 'x', ',"presetName":"P"');
    await put('2', 'A', 'y');
    await put('3', 'B', 'x');
    let sorted = JSON.parse(await read(h)).sorted;
    expect(
      sorted.map((c: { id: string; items: { key: string }[] }) => [
        c.id,
        c.items.map((i) => i.key),
      ]),
    ).toEqual([
      ['B', ['x']],
      ['A', ['y']],
    ]);
    // The put of y carried no presetName, so A must have kept the earlier one.
    expect(sorted[1].presetName).toBe('P');
    // Taking out y empties A, which must then vanish by itself; B still holds x and goes by the
    // explicit collection delete.
    await mutate(h, '{"_queueId":"4","op":"sorted.delete","collectionId":"A","itemKey":"y"}');
    await mutate(h, '{"_queueId":"5","op":"sorted.deleteCollection","collectionId":"B"}');
    sorted = JSON.parse(await read(h)).sorted;
    expect(sorted).toEqual([]);
  });

  it('replaces a preset in place and appends a new one', async () => {
    await mutate(
      h,
      '{"_queueId":"1","op":"preset.put","preset":{"id":"p1","name":"One","filters":{}}}',
    );
    await mutate(
      h,
      '{"_queueId":"2","op":"preset.put","preset":{"id":"p2","name":"Two","filters":{}}}',
    );
    // Puts p1 again under a new name: it must keep its first place, unlike a favourite, which
    // moves to the front.
    await mutate(
      h,
      '{"_queueId":"3","op":"preset.put","preset":{"id":"p1","name":"Uno","filters":{}}}',
    );
    expect(JSON.parse(await read(h)).presets.map((p: { name: string }) => p.name)).toEqual([
      'Uno',
      'Two',
    ]);
    await mutate(h, '{"_queueId":"4","op":"preset.delete","presetId":"p1"}');
    expect(JSON.parse(await read(h)).presets.map((p: { name: string }) => p.name)).toEqual(['Two']);
  });

  // The rows with a queue id get as far as the change itself, so they also cover refusals made
  // while it is being applied. The sorted row lacks a title too, but that is optional; the missing
  // flag is what refuses it.
  it.each([
    ['a body that is not JSON', '{"op":'],
    ['no queue id', '{"op":"favorite.delete","itemKey":"k"}'],
    ['an unknown op', '{"_queueId":"q","op":"favorite.rename"}'],
    ['a favourite without its listing', '{"_queueId":"q","op":"favorite.put","itemKey":"k"}'],
    [
      'a sorted change without its flag',
      '{"_queueId":"q","op":"sorted.put","collectionId":"c","itemKey":"k","listing":{}}',
    ],
  ])('refuses %s with 400 and applies nothing', async (_, body) => {
    const r = await mutate(h, body);
    expect(r.status).toBe(400);
    expect(typeof r.json['error']).toBe('string');
    expect(await read(h)).toBe('{"favorites":[],"sorted":[],"presets":[]}');
  });
});

describe('saved state imports', () => {
  const h = identity('dev', secretA);
  // Holds two entries that must be skipped without failing the batch: a favourite without a
  // listing and a preset without filters. That is why three favourites and two presets count as 2
  // and 1.
  const batch = JSON.stringify({
    favorites: [
      { key: 'k1', listing: { id: '1' } },
      { key: 'k2', listing: { id: '2' } },
      { key: 'bad' },
    ],
    sorted: [
      {
        id: 'c',
        title: 'C',
        isPreset: true,
        presetName: 'P',
        items: [{ key: 's1', listing: { id: 's1' } }],
      },
    ],
    presets: [
      { id: 'p', name: 'P', filters: {} },
      { id: 'q', name: 'no filters' },
    ],
  });

  it('adds what is missing, and a repeated batch changes nothing', async () => {
    const first = await call('POST', '/api/mobile/saved-state/import', h, batch);
    expect(first.json).toEqual({ ok: true, imported: { favorites: 2, sorted: 1, presets: 1 } });
    const after = await read(h);
    const again = await call('POST', '/api/mobile/saved-state/import', h, batch);
    expect(again.json).toEqual({ ok: true, imported: { favorites: 0, sorted: 0, presets: 0 } });
    // Equal text means the repeat changed neither the content nor the order.
    expect(await read(h)).toBe(after);
    expect(JSON.parse(after)).toEqual({
      favorites: [
        { key: 'k1', listing: { id: '1' } },
        { key: 'k2', listing: { id: '2' } },
      ],
      sorted: [
        {
          id: 'c',
          title: 'C',
          isPreset: true,
          presetName: 'P',
          items: [{ key: 's1', listing: { id: 's1' } }],
        },
      ],
      presets: [{ id: 'p', name: 'P', filters: {} }],
    });
  });

  // The import skips k1, which is already there, and appends k2 after it, so the newer k1 stays
  // first.
  it('keeps what changes brought in over an import of older items', async () => {
    await mutate(h, '{"_queueId":"q","op":"favorite.put","itemKey":"k1","listing":{"id":"new"}}');
    await call('POST', '/api/mobile/saved-state/import', h, batch);
    expect(JSON.parse(await read(h)).favorites[0]).toEqual({ key: 'k1', listing: { id: 'new' } });
  });

  // The favourite is valid, but the bad sorted value must stop the batch before it is added.
  it('refuses a batch whose lists are not lists, adding nothing', async () => {
    const r = await call(
      'POST',
      '/api/mobile/saved-state/import',
      h,
      '{"favorites":[{"key":"k","listing":{}}],"sorted":{}}',
    );
    expect(r.status).toBe(400);
    expect(await read(h)).toBe('{"favorites":[],"sorted":[],"presets":[]}');
  });
});
