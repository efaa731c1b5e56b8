// Build settings of this edition live with the update check; the settings screens read them from here.
export { APP_VERSION, DEVELOPER } from "../update/config";
