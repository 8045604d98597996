/*
 * Renders the home screen's status views and the failed-source banner into a test DOM and checks
 * the text, visibility and callbacks a user would meet. Each render that needs settings gets a
 * fresh SettingsState over in-memory preferences, so a language chosen in one test does not carry
 * into another. Callbacks are mocks whose calls are counted, and the offline test also replaces
 * the browser's network flag for its duration.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material';
import { MemoryPreferences } from '../platform/preferences';
import { SourceError } from '../services/api_service_base';
import { SettingsState, buildTheme } from '../state/settings';
import { SourceErrorBanner, sourceErrorLine } from './home_source_errors';
import { Banner, DataLoadingOverlay, ErrorView, SummaryBar } from './home_status_views';

/**
 * The setLang promise is not awaited, and the Russian test queries straight after rendering, so
 * the new language has to be readable before that promise settles. The empty catch keeps a failed
 * save from surfacing as an unhandled rejection.
 */
function settings(lang = 'en'): SettingsState {
  const s = new SettingsState(new MemoryPreferences());
  if (lang !== 'en') s.setLang(lang).catch(() => undefined);
  return s;
}

describe('the summary line', () => {
  // A non-zero total wins over the loaded count (135 with 20 loaded reads 135), and a total of 0
  // falls back to the loaded count (0 with 20 reads 20).
  it.each([
    [0, 20, 'Results: 20'],
    [135, 20, 'Results: 135'],
    [0, 0, 'Results: 0'],
  ])('total %d with %d loaded reads %s', (totalCount, loaded, text) => {
    const appState = { totalCount, listings: Array.from({ length: loaded }) };
    render(<SummaryBar appState={appState} settings={settings()} />);
    expect(screen.getByTestId('home-summary')).toHaveTextContent(text);
  });
});

describe('the source-error banner', () => {
  // A null URL and an empty one both fall back to the source's name, and a source without a
  // display name, such as avito, keeps its raw id. A non-empty URL replaces the name altogether.
  it.each([
    [new SourceError('custom', null, 'Timed out'), 'Sites — Timed out'],
    [new SourceError('olx', null, 'HTTP 503'), 'OLX — HTTP 503'],
    [new SourceError('telegram', '', 'down'), 'Telegram — down'],
    [new SourceError('avito', null, 'x'), 'avito — x'],
    [
      new SourceError('custom', 'https://flats.example', 'Timed out'),
      'https://flats.example — Timed out',
    ],
  ])('%# reads "%s"', (error, line) => {
    expect(sourceErrorLine(error)).toBe(line);
  });

  it('is collapsed to a count, and lists the errors as plain text when opened', async () => {
    const errors = [
      new SourceError('custom', null, 'Timed out'),
      new SourceError('telegram', 'https://t.me/<b>x</b>', '<img src=x onerror=alert(1)>'),
    ];
    const { container } = render(<SourceErrorBanner errors={errors} settings={settings()} />);
    const title = screen.getByText('Some sources failed (2)');
    // The accordion keeps its details mounted while collapsed, so the line is found in the DOM and
    // only its visibility tells the two states apart.
    expect(screen.getByText('Sites — Timed out')).not.toBeVisible();
    await userEvent.click(title);
    expect(screen.getByText('Sites — Timed out')).toBeVisible();
    expect(
      screen.getByText('https://t.me/<b>x</b> — <img src=x onerror=alert(1)>'),
    ).toBeInTheDocument();
    // The banner's own icons are svg elements, so an img or b here could only come from error text
    // parsed as markup.
    expect(container.querySelector('img, b')).toBeNull();
  });
});

describe('the demo banner', () => {
  it('keeps dark text on its amber strip in the dark theme', () => {
    render(
      <ThemeProvider theme={buildTheme('dark')}>
        <Banner message="Live source unavailable for MD — showing demo data." />
      </ThemeProvider>,
    );
    const text = screen.getByText('Live source unavailable for MD — showing demo data.');
    // Read from the text element itself, since the dark theme's light text colour would otherwise
    // apply there.
    expect(getComputedStyle(text).color).toBe('rgba(0, 0, 0, 0.87)');
  });
});

describe('the error view', () => {
  it('shows the failure between the two hints and retries on the button', async () => {
    const onRetry = vi.fn();
    render(
      <ErrorView message="Exception: listings HTTP 500" onRetry={onRetry} settings={settings()} />,
    );
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('Could not reach the backend.');
    expect(alert).toHaveTextContent('Exception: listings HTTP 500');
    expect(alert).toHaveTextContent('Make sure the backend is running');
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('is in Russian when the interface is', () => {
    render(<ErrorView message="x" onRetry={() => undefined} settings={settings('ru')} />);
    expect(screen.getByRole('button', { name: 'Повторить' })).toBeInTheDocument();
  });

  it('without a network says results need one, and tries again when it is back', () => {
    // The mocked getter reads this variable on every access, so changing it later changes what the
    // view sees. The spy has to be in place before rendering, because the first render already
    // reads the flag.
    let online = false;
    const spy = vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
    try {
      const onRetry = vi.fn();
      render(
        <ErrorView
          message="ClientException: Failed to fetch"
          onRetry={onRetry}
          settings={settings()}
        />,
      );
      const alert = screen.getByRole('alert');
      expect(alert).toHaveTextContent('You are offline.');
      expect(alert).toHaveTextContent('Results need a connection');
      expect(alert).not.toHaveTextContent('Failed to fetch');
      expect(alert).not.toHaveTextContent('Make sure the backend is running');
      // Mounting while offline is not a return of the network, so nothing is retried yet.
      expect(onRetry).not.toHaveBeenCalled();
      // The flag changes before the event, because the event only makes the view read
      // navigator.onLine again; in the other order it would still read offline and not retry.
      online = true;
      act(() => {
        window.dispatchEvent(new Event('online'));
      });
      expect(onRetry).toHaveBeenCalledTimes(1);
      expect(alert).toHaveTextContent('Could not reach the backend.');
    } finally {
      // In a finally block so that a failed assertion cannot leave the later tests offline.
      spy.mockRestore();
    }
  });
});

describe('the loading overlay', () => {
  // The handlers sit on the overlay's parent, so they would run if the overlay let its events
  // bubble.
  it('takes the touches meant for what lies below', () => {
    const below = vi.fn();
    render(
      <div onPointerDown={below} onTouchStart={below} onWheel={below}>
        <DataLoadingOverlay message="Loading data…" />
      </div>,
    );
    const overlay = screen.getByTestId('home-loading-overlay');
    expect(overlay).toHaveTextContent('Loading data…');
    fireEvent.pointerDown(overlay);
    fireEvent.touchStart(overlay);
    fireEvent.wheel(overlay);
    expect(below).not.toHaveBeenCalled();
  });
});
