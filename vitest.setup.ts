import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/preact';
import { afterEach } from 'vitest';

// How long `findBy…` and `waitFor` wait: a cap for a state that never comes, not a speed budget
// (a screen's code loads on first use, which takes seconds on a busy machine).
configure({ asyncUtilTimeout: 30_000 });

// Test globals are off, so Testing Library cannot register its own cleanup: unmount here.
afterEach(() => {
  cleanup();
});
