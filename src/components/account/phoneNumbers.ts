import { parsePhoneNumberFromString } from 'libphonenumber-js/min';
import type { PhoneNumber } from 'libphonenumber-js/min';

/** The country a number without its prefix belongs to: the station's own. */
export const DEFAULT_COUNTRY = 'AR';
const ARGENTINA_CODE = '54';

export interface CheckedNumber {
  /** "+", the country code and the number, as the services take it. */
  e164: string;
  /** The number as the listener reads it: "+54 9 11 5555 1111". */
  formatted: string;
}

const checked = (number: PhoneNumber | undefined): CheckedNumber | null =>
  number?.isValid() ? { e164: number.number, formatted: number.formatInternational() } : null;

/**
 * An Argentine mobile in international form carries a 9 after the country code; a listener
 * types it as it is dialled at home, with the area code alone (the 15 after it is understood by
 * the library). A number without the 9 is taken as the mobile it names, when that is valid.
 */
function asArgentineMobile(number: PhoneNumber): PhoneNumber | undefined {
  if (number.countryCallingCode !== ARGENTINA_CODE || number.nationalNumber.startsWith('9'))
    return number;
  return parsePhoneNumberFromString(`+${ARGENTINA_CODE}9${number.nationalNumber}`);
}

/**
 * The number the SMS step sends the code to: the country prefix chosen and the national number
 * as typed, checked against the numbering plan of that country; `null` when it is no valid
 * mobile number there.
 */
export function checkMobileNumber(prefix: string, national: string): CheckedNumber | null {
  const callingCode = prefix.replace(/\D/g, '');
  if (callingCode === '' || national.replace(/\D/g, '') === '') return null;
  const number = parsePhoneNumberFromString(national, { defaultCallingCode: callingCode });
  if (!number) return null;
  return checked(asArgentineMobile(number));
}

/**
 * A number of the profile: in international form ("+" and its country code), or else of the
 * station's country; `null` when it is no valid number.
 */
export function checkProfileNumber(text: string): CheckedNumber | null {
  return checked(parsePhoneNumberFromString(text, DEFAULT_COUNTRY));
}

/** A number in international form as the listener reads it; the text itself when it is none. */
export function formatNumber(e164: string): string {
  return parsePhoneNumberFromString(e164)?.formatInternational() ?? e164;
}
