// The app worker (built as /sw.js from src/service_worker/app_sw.js) keeps the built app for
// starts without a network. It is registered once the page has loaded and the browser is idle,
// so that filling its cache never competes with the first start.

/** Registers the app worker at the app's scope, when the browser has one and is idle. */
export function registerAppWorker(win: Window = window, base = import.meta.env.BASE_URL): void {
  const container = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (container === undefined) return;
  const register = () => {
    container.register(`${base}sw.js`, { scope: base }).catch(() => undefined);
  };
  const whenIdle = () => {
    if (typeof win.requestIdleCallback === 'function') {
      win.requestIdleCallback(register, { timeout: 5000 });
    } else {
      win.setTimeout(register, 1000);
    }
  };
  if (win.document.readyState === 'complete') whenIdle();
  else win.addEventListener('load', whenIdle, { once: true });
}
