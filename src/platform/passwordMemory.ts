/**
 * Whether "Remember me" may keep the password: on a phone it goes to the keychain. (In a
 * browser the password manager keeps it: passwordMemory.web.ts.)
 */
export const remembersPasswords = true;
