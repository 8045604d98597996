// What the filter sheet's presets row does: save the filters shown under a name and offer push
// alerts for it, load, update, rename, share or delete one preset, share the search shown, and
// clear the filters. The dialogs, the action sheet and the snack bars come through `PresetFlowsUi`,
// so tests drive the flows without a page.
//
// Every flow checks, after each wait, that the sheet is still shown and stops silently when it
// is not; what the presets holder did by then stays done. A failed holder call ends its flow
// quietly (the holder keeps what it could), never as an unhandled rejection. Every action on a
// preset goes by its id: presets of one name do arise, and the others stay untouched.

import type { TextKey } from '../l10n/strings';
import { Filters } from '../models/filters';
import { delay, systemTimers, type Timers } from '../platform/timers';
import type { Clipboard, ShareService } from '../platform/share';
import type { FilterPreset, PresetsState } from '../state/presets';
import { buildSearchUrl } from '../utils/share_link';

/** The pause between a save and the offer of push alerts. */
export const pushPromptDelayMs = 120;

/** What the action sheet of one preset closes with. */
export type PresetAction = 'load' | 'update' | 'rename' | 'share' | 'delete';

/** A started attempt to turn alerts on: its outcome, true when they are on. */
export interface AlertsEnabling {
  readonly outcome: Promise<boolean>;
}

export interface PresetFlowsUi {
  /** The name dialog: the trimmed text of "Save", or nothing. */
  askName(): Promise<string | undefined>;
  /** The rename dialog, holding the current name: the trimmed text of "Rename", or nothing. */
  askNewName(current: string): Promise<string | undefined>;
  /**
   * The push prompt for the preset. Its enable button calls `enable` in its click, before any
   * wait, and closes with what that returned; "Not now" and the back button close with nothing.
   */
  offerAlerts(
    name: string,
    enable: () => AlertsEnabling | undefined,
  ): Promise<AlertsEnabling | undefined>;
  /** The action sheet of one preset. */
  chooseAction(preset: FilterPreset): Promise<PresetAction | undefined>;
  showSnackBar(key: TextKey): void;
}

/** What the flows need of the sheet's state. */
export interface PresetFlowsSheet {
  readonly isShown: boolean;
  currentFilters(): Filters;
  loadPreset(filters: Filters): void;
}

export type PresetFlowsHolder = Pick<
  PresetsState,
  'save' | 'removeById' | 'renameById' | 'updateById' | 'setNotificationsEnabled'
>;

export interface PresetFlowsOptions {
  sheet: PresetFlowsSheet;
  presets: PresetFlowsHolder;
  ui: PresetFlowsUi;
  clipboard: Clipboard;
  share: ShareService;
  /** The text of a key in the interface language, read when it is needed. */
  t: (key: TextKey) => string;
  timers?: Timers;
}

export class PresetFlows {
  private readonly sheet: PresetFlowsSheet;
  private readonly presets: PresetFlowsHolder;
  private readonly ui: PresetFlowsUi;
  private readonly options: PresetFlowsOptions;
  private readonly timers: Timers;

  constructor(options: PresetFlowsOptions) {
    this.options = options;
    this.sheet = options.sheet;
    this.presets = options.presets;
    this.ui = options.ui;
    this.timers = options.timers ?? systemTimers;
  }

  private get shown(): boolean {
    return this.sheet.isShown;
  }

  /** A chip's tap: the sheet shows the preset's filters. */
  load(preset: FilterPreset): void {
    this.sheet.loadPreset(preset.filters);
  }

  /** "Clear filters": every field back to its default, the country too. */
  clear(): void {
    this.sheet.loadPreset(new Filters());
  }

  /** A chip's delete icon: this preset goes at once, without a question. */
  delete(preset: FilterPreset): Promise<void> {
    return this.presets.removeById(preset.id).catch(() => undefined);
  }

  /** Saves the filters shown under a name, then offers push alerts for the preset. */
  async save(): Promise<void> {
    const name = await this.ui.askName();
    if (name === undefined || name === '' || !this.shown) return;
    let preset: FilterPreset | null;
    try {
      preset = await this.presets.save(name, this.sheet.currentFilters());
    } catch {
      return;
    }
    if (preset === null || !this.shown) return;
    await delay(pushPromptDelayMs, this.timers);
    if (!this.shown) return;
    const id = preset.id;
    const enabling = await this.ui.offerAlerts(preset.name, () => {
      if (!this.shown) return undefined;
      // Straight from the click: the browser asks for permission only within a gesture.
      const outcome = this.presets.setNotificationsEnabled(id, true).catch(() => false);
      return { outcome };
    });
    if (enabling === undefined) return;
    const ok = await enabling.outcome;
    if (!ok && this.shown) this.ui.showSnackBar('pushEnableFailed');
  }

  /** The action sheet of one preset, then the action chosen. */
  async edit(preset: FilterPreset): Promise<void> {
    const action = await this.ui.chooseAction(preset);
    if (action === undefined || !this.shown) return;
    switch (action) {
      case 'load':
        this.load(preset);
        return;
      case 'update': {
        let updated: FilterPreset | null;
        try {
          updated = await this.presets.updateById(preset.id, this.sheet.currentFilters());
        } catch {
          return;
        }
        if (updated !== null && this.shown) this.ui.showSnackBar('presetUpdated');
        return;
      }
      case 'rename':
        await this.rename(preset);
        return;
      case 'share':
        // The preset's own filters, whatever the sheet shows.
        await this.share(preset.filters);
        return;
      case 'delete':
        await this.delete(preset);
        return;
    }
  }

  /** The rename dialog; a blank name, or one another preset bears, changes nothing. */
  async rename(preset: FilterPreset): Promise<void> {
    const name = await this.ui.askNewName(preset.name);
    if (name === undefined || name === '' || !this.shown) return;
    await this.presets.renameById(preset.id, name).catch(() => undefined);
  }

  /**
   * Copies the search link of the filters and offers it to the share sheet. A clipboard
   * failure ends the flow there; a failure of the share sheet is no failure of the copy.
   */
  async share(filters: Filters): Promise<void> {
    const link = buildSearchUrl(filters);
    try {
      await this.options.clipboard.writeText(link);
    } catch {
      return;
    }
    if (!this.shown) return;
    try {
      await this.options.share.shareText(link, { subject: this.options.t('shareSearch') });
    } catch {
      // No share sheet here, or it failed: the link is on the clipboard all the same.
    }
    if (this.shown) this.ui.showSnackBar('searchLinkCopied');
  }
}
