/** The About screen's addresses for one build. */
export interface AboutAddresses {
  /** The program's page in the store: shared, and opened by Rate Us and Check for update. */
  readonly store: string;
  /** The maker's page in the store. */
  readonly developer: string;
  /** The page the privacy page's web view shows: an https: address or the shipped page. */
  readonly privacy: string;
}
export const SHIPPED_PRIVACY_POLICY: string;
export const ADDRESS_VARIABLES: Readonly<Record<keyof AboutAddresses, string>>;
export const DEFAULT_ADDRESSES: AboutAddresses;
/** The addresses from the build variables; throws with a clear message on a bad one. */
export function readAddressSettings(variables: Record<string, string | undefined>): AboutAddresses;
