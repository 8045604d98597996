/*
 * Drives `PresetFlows` from the opening of a dialog to what is left in the presets, the clipboard,
 * the share service and the snack bars. `setup` wires the parts together, a test queues its
 * answers in `ScriptedUi` before starting a flow, and `run` moves the fake clock until the flow
 * ends. Answers must be queued first, because an empty queue reads as a dialog closed with
 * nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TextKey } from '../l10n/strings';
import { DealType, Filters } from '../models/filters';
import { FakeClipboard, FakeShareService } from '../platform/share';
import { FilterPreset } from '../state/presets';
import { testPresets, type TestPresets } from '../state/presets_test_support';
import { buildSearchUrl } from '../utils/share_link';
import {
  PresetFlows,
  type AlertsEnabling,
  type PresetAction,
  type PresetFlowsUi,
} from './filter_sheet_preset_flows';
import { FilterSheetState } from './filter_sheet_state';

// The presets row's flows over a real sheet state and presets holder, with the dialogs
// answered by the test.

beforeEach(() => {
  // The pause before the alerts prompt passes only when a test advances the clock, which lets a
  // test stop at 119 ms.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Answers the dialogs from queues and records what was shown. */
class ScriptedUi implements PresetFlowsUi {
  /**
   * Each dialog takes the front of its queue. `undefined` means closed without an answer, which is
   * also what `shift` gives on an empty queue.
   */
  names: (string | undefined)[] = [];
  newNames: (string | undefined)[] = [];
  actions: (PresetAction | undefined)[] = [];
  /** Whether the push prompt is answered with its enable button. */
  enableAlerts = false;
  readonly prompts: string[] = [];
  /**
   * The current name that each rename dialog was opened with.
   */
  readonly renamed: string[] = [];
  readonly snackBars: TextKey[] = [];

  askName(): Promise<string | undefined> {
    return Promise.resolve(this.names.shift());
  }
  askNewName(current: string): Promise<string | undefined> {
    this.renamed.push(current);
    return Promise.resolve(this.newNames.shift());
  }
  offerAlerts(
    name: string,
    enable: () => AlertsEnabling | undefined,
  ): Promise<AlertsEnabling | undefined> {
    this.prompts.push(name);
    // `enable` is called at once, as the real dialog calls it inside the click. Without it the
    // answer is `undefined`, like "Not now".
    return Promise.resolve(this.enableAlerts ? enable() : undefined);
  }
  chooseAction(): Promise<PresetAction | undefined> {
    return Promise.resolve(this.actions.shift());
  }
  showSnackBar(key: TextKey): void {
    // Records the text key, not a translated message, so the expectations do not depend on a
    // language.
    this.snackBars.push(key);
  }
}

/**
 * The two differ in city, and only the second has a maximum price, so a value left over from one
 * shows up after loading the other.
 */
const kyiv = new Filters({ countries: new Set(['UA']), city: 'Kyiv' });
const lviv = new Filters({ countries: new Set(['UA']), city: 'Lviv', priceMax: 700 });

/**
 * `initial` fills the presets holder and `shown` is what the sheet starts with. The result also
 * spreads what `testPresets` returns, so tests reach `state`, `repository`, `messaging` and `api`
 * on the same object.
 */
async function setup(initial: readonly FilterPreset[] = [], shown = new Filters()) {
  const presets: TestPresets = await testPresets(initial);
  const sheet = new FilterSheetState(shown, () => undefined);
  const ui = new ScriptedUi();
  const clipboard = new FakeClipboard();
  const share = new FakeShareService();
  const flows = new PresetFlows({
    sheet,
    presets: presets.state,
    ui,
    clipboard,
    share,
    // Only the share subject gets a real text; any other key comes back as itself.
    t: (key) => (key === 'shareSearch' ? 'Share search' : key),
  });
  return { ...presets, sheet, ui, clipboard, share, flows };
}

/** Runs a flow to its end, the 120 ms pause included. */
async function run(flow: Promise<void>): Promise<void> {
  let done = false;
  // A flow that rejects never sets `done`, so it fails the check below just as one that hangs
  // does.
  void flow.then(() => (done = true));
  // At most 20 steps of 20 ms, 400 ms in all; the 120 ms pause takes six of them. The async form
  // also lets pending promises go on between timers.
  for (let i = 0; i < 20 && !done; i++) await vi.advanceTimersByTimeAsync(20);
  expect(done).toBe(true);
}

describe('saving', () => {
  it('saves the filters shown under the name and offers alerts 120 ms later', async () => {
    const t = await setup([], lviv);
    t.ui.names = ['Lviv flats'];
    // Not awaited here: the flow cannot finish until the clock is moved by hand.
    const flow = t.flows.save();
    await vi.advanceTimersByTimeAsync(119);
    // At 119 ms the preset is already stored while the prompt has not been shown, so saving does
    // not wait for the pause.
    expect(t.state.presets.map((p) => p.name)).toEqual(['Lviv flats']);
    expect(t.state.presets[0]!.filters.toJson()).toEqual(lviv.toJson());
    expect(t.ui.prompts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await run(flow);
    expect(t.ui.prompts).toEqual(['Lviv flats']);
    // "Not now" changes nothing.
    expect(t.state.presets[0]!.notificationsEnabled).toBe(false);
    expect(t.ui.snackBars).toEqual([]);
  });

  it.each([
    ['blanks', ''],
    ['a closed dialog', undefined],
  ])('saves nothing for %s, silently', async (_case, name) => {
    const t = await setup();
    // The name dialog trims its text, so blanks reach the flow as an empty text, while "Cancel"
    // gives `undefined`.
    t.ui.names = [name];
    await run(t.flows.save());
    expect(t.state.presets).toEqual([]);
    expect(t.ui.prompts).toEqual([]);
    expect(t.ui.snackBars).toEqual([]);
  });

  it('updates a preset of the name in another case: one preset, its id and switches kept, the prompt again', async () => {
    // Switched off beforehand, so that the check below can tell a kept switch from a reset one.
    const first = new FilterPreset({ id: 'p1', name: 'Kyiv flats', filters: kyiv, enabled: false });
    const t = await setup([first], lviv);
    t.ui.names = ['KYIV FLATS'];
    await run(t.flows.save());
    // The stored name takes the new spelling and the filters become those shown, under the old id.
    expect(t.state.presets.map((p) => [p.id, p.name, p.enabled, p.filters.city])).toEqual([
      ['p1', 'KYIV FLATS', false, 'Lviv'],
    ]);
    expect(t.ui.prompts).toEqual(['KYIV FLATS']);
  });

  it('keeps the preset and offers nothing when the sheet closes during the pause', async () => {
    const t = await setup();
    t.ui.names = ['Kyiv flats'];
    const flow = t.flows.save();
    await vi.advanceTimersByTimeAsync(50);
    // 50 ms is inside the 120 ms pause: the preset is stored by then, but the prompt is still to
    // come.
    t.sheet.detach(false);
    await run(flow);
    expect(t.state.presets.map((p) => p.name)).toEqual(['Kyiv flats']);
    expect(t.ui.prompts).toEqual([]);
  });

  it('ends quietly when the saved-state queue fails, keeping what the holder did', async () => {
    const t = await setup();
    // `run` also proves that the failure does not escape, since a rejected flow would fail there.
    t.repository.failure = new Error('quota');
    t.ui.names = ['Kyiv flats'];
    await run(t.flows.save());
    expect(t.state.presets.map((p) => p.name)).toEqual(['Kyiv flats']);
    expect(t.ui.prompts).toEqual([]);
  });

  it('turns alerts on from the prompt through the fake messaging layer', async () => {
    const t = await setup();
    t.ui.names = ['Kyiv flats'];
    t.ui.enableAlerts = true;
    await run(t.flows.save());
    // These follow the switch from end to end: permission asked, the preset's own alerts on, the
    // master switch on, and the last request carrying the preset.
    expect(t.messaging.permissionRequests).toBeGreaterThan(0);
    expect(t.state.presets[0]!.notificationsEnabled).toBe(true);
    expect(t.state.pushMasterEnabled).toBe(true);
    expect(t.api.requests.at(-1)?.presets.map((p) => p.name)).toEqual(['Kyiv flats']);
    expect(t.ui.snackBars).toEqual([]);
  });

  it('reports a refused permission and leaves the alerts off', async () => {
    const t = await setup();
    t.messaging.permission = 'denied';
    t.ui.names = ['Kyiv flats'];
    t.ui.enableAlerts = true;
    await run(t.flows.save());
    // The refusal costs only the alerts; the preset itself stays saved.
    expect(t.state.presets[0]!.notificationsEnabled).toBe(false);
    expect(t.ui.snackBars).toEqual(['pushEnableFailed']);
  });
});

describe('one preset and its action sheet', () => {
  // A function, so each test gets fresh presets. Two share the name "Flats", so a flow that looked
  // a preset up by name instead of id could change the wrong one.
  const twins = () => [
    new FilterPreset({ id: 'p1', name: 'Flats', filters: kyiv }),
    new FilterPreset({ id: 'p2', name: 'Flats', filters: lviv }),
    new FilterPreset({ id: 'p3', name: 'Houses', filters: kyiv }),
  ];

  it('deletes only the preset tapped, from the chip and from the action sheet', async () => {
    const t = await setup(twins());
    // Awaited without `run`, which works only because deleting waits for no timer; under the fake
    // clock such a wait would never end.
    await t.flows.delete(t.state.presets[1]!);
    expect(t.state.presets.map((p) => p.id)).toEqual(['p1', 'p3']);
    t.ui.actions = ['delete'];
    await run(t.flows.edit(t.state.presets[0]!));
    expect(t.state.presets.map((p) => p.id)).toEqual(['p3']);
    // One mutation for each deletion, in the order made, each naming its preset by id.
    expect(t.repository.mutations).toEqual([
      { op: 'preset.delete', presetId: 'p2' },
      { op: 'preset.delete', presetId: 'p1' },
    ]);
  });

  it('updates the preset tapped to the filters shown', async () => {
    // The twins set no deal type and read as `any`, so `sale` can only come from the filters
    // shown.
    const shown = new Filters({ dealType: DealType.sale });
    const t = await setup(twins(), shown);
    t.ui.actions = ['update'];
    await run(t.flows.edit(t.state.presets[1]!));
    expect(t.state.presets.map((p) => [p.id, p.name, p.filters.dealType])).toEqual([
      ['p1', 'Flats', DealType.any],
      ['p2', 'Flats', DealType.sale],
      ['p3', 'Houses', DealType.any],
    ]);
    expect(t.ui.snackBars).toEqual(['presetUpdated']);
  });

  it.each([
    ['a new name', 'Lviv', ['Flats', 'Lviv', 'Houses']],
    ["another preset's name in another case", 'houses', ['Flats', 'Flats', 'Houses']],
    ['blanks', '', ['Flats', 'Flats', 'Houses']],
    ['nothing', undefined, ['Flats', 'Flats', 'Houses']],
  ])('renames the preset tapped to %s', async (_case, name, names) => {
    const t = await setup(twins());
    t.ui.actions = ['rename'];
    t.ui.newNames = [name];
    await run(t.flows.edit(t.state.presets[1]!));
    expect(t.ui.renamed).toEqual(['Flats']);
    // "houses" differs from "Houses" only in case and is refused, leaving p2 as "Flats". As the
    // empty snack bar list shows, the refusal is silent.
    expect(t.state.presets.map((p) => p.name)).toEqual(names);
    expect(t.ui.snackBars).toEqual([]);
  });

  it('loads the preset from the chip and from the action sheet', async () => {
    const t = await setup(twins());
    // Loading takes effect at once, with nothing to await.
    t.flows.load(t.state.presets[1]!);
    expect([t.sheet.city, t.sheet.maxCtl.text]).toEqual(['Lviv', '700']);
    t.ui.actions = ['load'];
    await run(t.flows.edit(t.state.presets[0]!));
    // The empty maximum shows that loading replaces the whole state: the 700 from the Lviv preset
    // does not linger.
    expect([t.sheet.city, t.sheet.maxCtl.text]).toEqual(['Kyiv', '']);
    // One count per load. The location pickers carry this count in their keys, so a load makes
    // them afresh.
    expect(t.sheet.loadCount).toBe(2);
  });

  it('does nothing when the action sheet closes without a choice, or the sheet has closed', async () => {
    const t = await setup(twins());
    t.ui.actions = [undefined];
    await run(t.flows.edit(t.state.presets[0]!));
    t.sheet.detach(false);
    // With "delete" waiting in the queue, a flow that went on after the sheet closed would leave
    // two presets instead of three.
    t.ui.actions = ['delete'];
    await run(t.flows.edit(t.state.presets[0]!));
    expect(t.state.presets).toHaveLength(3);
  });
});

describe('sharing', () => {
  it('copies the link of the filters shown and offers it to the share sheet', async () => {
    const t = await setup([], lviv);
    // The filters are read back from the sheet's fields, so the link also proves that they survive
    // the round trip through the sheet.
    await run(t.flows.share(t.sheet.currentFilters()));
    expect(t.clipboard.text).toBe(buildSearchUrl(lviv));
    expect(t.clipboard.text).toMatch(/^dwellory:\/\/search\?/);
    expect(t.share.shared).toEqual([{ text: buildSearchUrl(lviv), subject: 'Share search' }]);
    expect(t.ui.snackBars).toEqual(['searchLinkCopied']);
  });

  it("shares a preset's own filters from its action sheet, whatever the sheet shows", async () => {
    // The sheet shows Lviv while the preset holds Kyiv, so the link tells which of the two was
    // shared.
    const t = await setup([new FilterPreset({ id: 'p1', name: 'Kyiv', filters: kyiv })], lviv);
    t.ui.actions = ['share'];
    await run(t.flows.edit(t.state.presets[0]!));
    expect(t.clipboard.text).toBe(buildSearchUrl(kyiv));
  });

  it('ends silently when the clipboard fails; a failing share sheet still ends copied', async () => {
    const t = await setup([], lviv);
    t.clipboard.writeText = () => Promise.reject(new Error('denied'));
    await run(t.flows.share(lviv));
    // Copying comes first: when it fails, the share sheet is not opened and no message claims a
    // copied link.
    expect(t.share.shared).toEqual([]);
    expect(t.ui.snackBars).toEqual([]);

    // A fresh setup, because the clipboard of the first one still rejects.
    const u = await setup([], lviv);
    u.share.shareText = () => Promise.reject(new Error('no share sheet'));
    await run(u.flows.share(lviv));
    expect(u.ui.snackBars).toEqual(['searchLinkCopied']);
  });
});
