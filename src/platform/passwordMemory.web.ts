/**
 * A browser has no keychain, only the origin's storage, which any script of the page reads:
 * "Remember me" keeps the e-mail alone, and the browser's password manager the password.
 */
export const remembersPasswords = false;
