/**
 * Gives TypeScript the types of the boundary's path lists and package pattern.
 */
export const PILL_CODE: string[];
export const PILL_ONLY: string[];
export const SHARED_WITH_MAIN: string[];
export const INSTANCE_START: string[];
export const PILL_PACKAGES: string[];
export const PILL_MODULES: string[];
export const FOREIGN_PACKAGE: RegExp;
