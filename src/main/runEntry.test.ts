/*
 * Runs `runEntry` against mock entry points: an own key of the table is called once with the extra
 * arguments, and another name gives null and a logged message.
 */
import { describe, expect, it, vi } from 'vitest';
import { runEntry } from './runEntry';

describe('running the entry point the platform names', () => {
  const entries = () => ({ main: vi.fn(async () => {}), overlayMain: vi.fn(async () => {}) });

  it.each(['main', 'overlayMain'] as const)('runs %s and nothing else', async (name) => {
    const entryPoints = entries();
    const log = vi.fn();
    await runEntry(name, entryPoints, log);
    expect(entryPoints[name]).toHaveBeenCalledTimes(1);
    expect(Object.values(entryPoints).filter((entry) => entry.mock.calls.length > 0)).toHaveLength(
      1,
    );
    expect(log).not.toHaveBeenCalled();
  });

  it('hands the entry point what the boot code gives it', async () => {
    const entryPoints = { main: vi.fn(async (_services: { name: string }) => {}) };
    const services = { name: 'services' };
    await runEntry('main', entryPoints, vi.fn(), services);
    expect(entryPoints.main).toHaveBeenCalledWith(services);
  });

  // `toString` and `__proto__` are inherited by the plain object, so a bare index lookup would
  // find something for them; the own-key check in `runEntry` turns them away. `Main` fails on case
  // alone.
  it.each(['', 'Main', 'toString', '__proto__', 'overlay'])(
    'runs nothing for the unknown name %j and logs why',
    (name) => {
      const entryPoints = entries();
      const log = vi.fn();
      // Null comes back at once, not wrapped in a promise.
      expect(runEntry(name, entryPoints, log)).toBeNull();
      expect(entryPoints.main).not.toHaveBeenCalled();
      expect(entryPoints.overlayMain).not.toHaveBeenCalled();
      expect(log).toHaveBeenCalledWith(
        `Unknown entry point ${JSON.stringify(name)}: expected "main" or "overlayMain"; nothing runs.`,
      );
    },
  );
});
