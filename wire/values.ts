// The words both the operations table and the messages are written in.

/** A value that survives JSON and structured cloning unchanged. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** The names under which the phone hosts the two instances (and names their frames). */
export type InstanceName = 'main' | 'overlay';
