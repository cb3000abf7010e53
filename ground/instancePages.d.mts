/** The program's page, which every server of the phone serves. */
export const PROGRAM_PAGE: '/app.html';
/** Every page an instance may run in; a server serves those it holds. */
export const INSTANCE_PAGES: readonly string[];
/** The name of the phone page's `<meta>` that lists the instance pages its server serves. */
export const SERVED_PAGES_META: string;
