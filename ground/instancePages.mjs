// The pages the phone may run its instances in, and how a server tells the phone page which of
// them it serves.

/** The program's page, which every server of the phone serves. */
export const PROGRAM_PAGE = '/app.html';

/**
 * Every page an instance may run in: the program's own and the benchmark's bare page. A server
 * serves the second only where it holds it (the benchmark's server copies it beside the build).
 */
export const INSTANCE_PAGES = Object.freeze([PROGRAM_PAGE, '/bench/bare-app.html']);

/**
 * The name of the `<meta>` in which a server lists, in the phone page it serves, the instance
 * pages it serves, separated by spaces. A phone page without it (one served as built, by a host
 * that adds nothing) runs its instances in the program's page alone.
 */
export const SERVED_PAGES_META = 'pillora-instance-pages';
