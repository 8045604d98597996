import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { preloadHomeParts } from './app/lazy_views';

// The home screen's own parts are in at once, as they are in the app once the page was idle.
await preloadHomeParts();

afterEach(() => {
  cleanup();
});
