/**
 * Runs the entry point the platform named, handing it `args` (the boot code hands it the
 * instance's platform services). An unknown name runs nothing and says so in the developer log,
 * so a mistyped name in a host is found at once.
 */
export function runEntry<Args extends unknown[]>(
  name: string,
  entryPoints: Readonly<Record<string, (...args: Args) => Promise<void>>>,
  log: (text: string) => void,
  ...args: Args
): Promise<void> | null {
  const entry = Object.hasOwn(entryPoints, name) ? entryPoints[name] : undefined;
  if (entry) return entry(...args);
  const known = Object.keys(entryPoints)
    .map((known) => JSON.stringify(known))
    .join(' or ');
  log(`Unknown entry point ${JSON.stringify(name)}: expected ${known}; nothing runs.`);
  return null;
}
