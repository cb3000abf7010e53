export const DEFAULT_HOST: string;
export const DEFAULT_PORT: number;
export type Address = { host: string; port: number } | { problem: string };
/** Reads PORT and HOST; a PORT that is not a port is a one-line problem naming `command`. */
export function readAddress(env: Record<string, string | undefined>, command: string): Address;
/** Null when the port can be listened on, else one line saying why not and what to do. */
export function checkPortFree(host: string, port: number, command: string): Promise<string | null>;
/** One line for a failed listen. */
export function listenProblem(error: unknown, host: string, port: number, command: string): string;
/** Reads PORT and HOST and checks that the port is free. */
export function checkAddress(
  env: Record<string, string | undefined>,
  command: string,
): Promise<Address>;
export const E2E_PORT_SETTING: string;
/** A port on `host` that nothing listens on now. */
export function freePort(host?: string): Promise<number>;
/**
 * The browser tests' port: PILLORA_E2E_PORT's, checked to be free, else a free one; written into
 * `env` for the processes started after.
 */
export function e2ePort(
  env: Record<string, string | undefined>,
  host?: string,
): Promise<{ port: number } | { problem: string }>;
