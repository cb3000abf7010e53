export const STAMP_NAME: string;
/** The lowest Node version package.json's engines field allows, e.g. `20.19`. */
export function wantedNode(dir?: string): string;
/** Null when Node `found` is at least `wanted`, else one line naming both. */
export function nodeProblem(found: string, wanted: string): string | null;
/** Says in one line and ends the process when this Node is older than package.json asks for. */
export function exitOnWrongNode(): void;
/** Why the packages in `dir` must be installed for Node `node`; null when they need not be. */
export function installReason(dir: string, node: string): string | null;
/** Installs the packages in `dir` when they are missing, stale, unfinished or another Node's. */
export function ensureDeps(dir?: string): Promise<void>;
