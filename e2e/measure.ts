import type { Page } from '@playwright/test';
import { instanceFrame } from './support';

/** What one instance's frame holds: its document's nodes, the listeners on it, and its heap. */
export interface Footprint {
  /** Every node of the frame's document, text and elements alike. */
  nodes: number;
  /** Event listeners on the frame's window and on every node of its document. */
  listeners: number;
  /** Bytes of JavaScript heap in use after a full collection, in the frame's process. */
  heap: number;
}

/**
 * Measures an instance's frame through the browser's debugging protocol, after a full garbage
 * collection, so the figures do not depend on when the collector last ran.
 */
export async function footprint(page: Page, instance: 'main' | 'overlay'): Promise<Footprint> {
  const frame = await instanceFrame(page, instance);
  const session = await page.context().newCDPSession(frame);
  try {
    await session.send('HeapProfiler.collectGarbage');
    const { usedSize } = await session.send('Runtime.getHeapUsage');
    const listenersOf = async (expression: string, depth: number) => {
      const { result } = await session.send('Runtime.evaluate', { expression });
      const { listeners } = await session.send('DOMDebugger.getEventListeners', {
        objectId: result.objectId!,
        depth,
        pierce: true,
      });
      await session.send('Runtime.releaseObject', { objectId: result.objectId! });
      return listeners.length;
    };
    const listeners = (await listenersOf('window', 0)) + (await listenersOf('document', -1));
    const nodes = await frame.evaluate(() => {
      let count = 1;
      const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
      while (walker.nextNode()) count++;
      return count;
    });
    return { nodes, listeners, heap: usedSize };
  } finally {
    await session.detach();
  }
}
