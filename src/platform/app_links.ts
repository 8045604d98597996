// Incoming app links: the address the app was opened with, and later ones (the installed app's
// launch queue, or a link handed over while the app runs).

export interface AppLinks {
  /** The link the app was opened with, or null. Always the same answer. */
  getInitialLink(): Promise<string | null>;
  /** Later links; returns the unsubscribe function. */
  onLink(listener: (link: string) => void): () => void;
}

interface LaunchParams {
  targetURL?: string;
}

interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

export class BrowserAppLinks implements AppLinks {
  private readonly initial: string | null;
  private readonly listeners = new Set<(link: string) => void>();
  private launchSeen = false;

  constructor(win: Window | undefined = globalThis.window) {
    this.initial = win?.location?.href ?? null;
    const queue = (win as (Window & { launchQueue?: LaunchQueue }) | undefined)?.launchQueue;
    queue?.setConsumer((params) => {
      const url = params.targetURL;
      if (url === undefined) return;
      // The first launch is the page load itself, already the initial link.
      if (!this.launchSeen) {
        this.launchSeen = true;
        if (url === this.initial) return;
      }
      this.deliver(url);
    });
  }

  getInitialLink(): Promise<string | null> {
    return Promise.resolve(this.initial);
  }

  onLink(listener: (link: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Hands a link to the listeners, as if it arrived from outside. */
  deliver(link: string): void {
    for (const l of [...this.listeners]) l(link);
  }
}

export class FakeAppLinks implements AppLinks {
  private readonly listeners = new Set<(link: string) => void>();
  initialCalls = 0;

  constructor(public initial: string | null = null) {}

  getInitialLink(): Promise<string | null> {
    this.initialCalls++;
    return Promise.resolve(this.initial);
  }

  onLink(listener: (link: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  deliver(link: string): void {
    for (const l of [...this.listeners]) l(link);
  }
}
