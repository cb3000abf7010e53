import '@testing-library/jest-dom/vitest';
import { cleanup as cleanupPreact } from '@testing-library/preact';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

// Test globals are off, so Testing Library cannot register its own cleanup: unmount here, the
// screens' React trees and the pill's Preact ones.
afterEach(() => {
  cleanup();
  cleanupPreact();
});
