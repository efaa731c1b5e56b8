// Build settings of this edition.
export const APP_VERSION = "0.2.1";
/** The developer's display name. */
export const DEVELOPER = "栖木";
