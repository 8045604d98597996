// The system share sheet, with fallbacks: the Web Share API with a file, then text alone, then
// the clipboard.

export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'unavailable';

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

export interface ShareService {
  shareText(text: string, options?: { subject?: string }): Promise<ShareOutcome>;
  /** Shares a PNG image with a text; falls back to the text alone. */
  shareImage(
    png: Uint8Array,
    options: { fileName: string; text: string; subject?: string },
  ): Promise<ShareOutcome>;
}

/**
 * Rejects when the text could not be copied, which lets the share service tell 'copied' from
 * 'unavailable'.
 */
export class BrowserClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    // The property is also missing on pages outside a secure context. If this call rejects, the
    // error goes to the caller and the copy command is not tried.
    if (globalThis.navigator?.clipboard?.writeText !== undefined) {
      await navigator.clipboard.writeText(text);
      return;
    }
    // Older browsers: a hidden text area and the copy command.
    const area = document.createElement('textarea');
    area.value = text;
    // Keeps mobile browsers from opening the on-screen keyboard when the area is selected.
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    // Transparent instead of `display: none`, because an element that is not rendered cannot hold
    // the selection to copy.
    area.style.opacity = '0';
    document.body.appendChild(area);
    // The copy command acts on the current selection, so the area must be in the document and
    // selected first.
    area.select();
    const ok = document.execCommand('copy');
    // Removed before the result is checked, so a refused copy leaves no stray element behind.
    area.remove();
    if (!ok) throw new Error('clipboard unavailable');
  }
}

/**
 * The Web Share API rejects with an AbortError when the user closes the sheet without sharing.
 */
function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

export class BrowserShareService implements ShareService {
  constructor(private readonly clipboard: Clipboard = new BrowserClipboard()) {}

  async shareText(text: string, options?: { subject?: string }): Promise<ShareOutcome> {
    const nav = globalThis.navigator;
    if (nav?.share !== undefined) {
      try {
        await nav.share({ text, title: options?.subject });
        return 'shared';
      } catch (error) {
        // A dismissal ends here, leaving the clipboard untouched; any other failure goes on to the
        // copy below.
        if (isAbort(error)) return 'dismissed';
      }
    }
    try {
      await this.clipboard.writeText(text);
      return 'copied';
    } catch {
      return 'unavailable';
    }
  }

  async shareImage(
    png: Uint8Array,
    options: { fileName: string; text: string; subject?: string },
  ): Promise<ShareOutcome> {
    const nav = globalThis.navigator;
    // Some browsers share text but not files, so `canShare` has to exist and accept this very data
    // before the image is offered.
    if (nav?.share !== undefined && nav.canShare !== undefined) {
      const file = new File([png as Uint8Array<ArrayBuffer>], options.fileName, {
        type: 'image/png',
      });
      const data: ShareData = { files: [file], text: options.text, title: options.subject };
      if (nav.canShare(data)) {
        try {
          await nav.share(data);
          return 'shared';
        } catch (error) {
          // Returning here keeps a closed image sheet from being followed by a second one for the
          // text.
          if (isAbort(error)) return 'dismissed';
        }
      }
    }
    // Reached when files are unsupported or the share failed otherwise. The image is dropped and
    // the text takes its own path: with no `share` at all, for example, it is copied and the
    // outcome is 'copied'.
    return this.shareText(options.text, { subject: options.subject });
  }
}

export class FakeClipboard implements Clipboard {
  text: string | null = null;
  writeText(text: string): Promise<void> {
    this.text = text;
    return Promise.resolve();
  }
}

/**
 * Records each request and answers with the preset `outcome`, even when that is a failure.
 */
export class FakeShareService implements ShareService {
  readonly shared: { text: string; subject?: string; image?: Uint8Array; fileName?: string }[] = [];
  outcome: ShareOutcome = 'shared';

  shareText(text: string, options?: { subject?: string }): Promise<ShareOutcome> {
    this.shared.push({ text, subject: options?.subject });
    return Promise.resolve(this.outcome);
  }

  shareImage(
    png: Uint8Array,
    options: { fileName: string; text: string; subject?: string },
  ): Promise<ShareOutcome> {
    this.shared.push({
      text: options.text,
      subject: options.subject,
      image: png,
      fileName: options.fileName,
    });
    return Promise.resolve(this.outcome);
  }
}
