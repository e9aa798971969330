import table from './countryCodes.en.json';

/**
 * The dialling-code picker's table with English names only, which Metro hands to the picker in place
 * of its own (metro.config.js): the app shows English, and the other languages were most of the
 * sign-up chunk's 217 KB.
 */
export const countryCodes: Array<{ name: { en: string }; dial_code: string; code: string; flag: string }> = table;
