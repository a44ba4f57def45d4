// Input tests shared by the form fields and the expression built-ins (isemail, ispassword, isexpirydate,
// iscard, isphone), and the calling codes the phone formatter groups digits by.
// Each is a pure function of the text; none throws.

// The whole text, trimmed, must be one address; letters in either case. Addresses are at most 254 characters,
// which also bounds the work of the label groups below.
const email =
  /^[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*@(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/i;
const EMAIL_LIMIT = 254;

// "." matches no line break, so a text holding one never passes.
const password = /^(?=.*\d)(?=.*[a-z])(?=.*[A-Z]).{8,}$/;

const expiry = /^(?:0[1-9]|1[0-2])\/?(?:\d{4}|\d{2})$/;

/**
 * A country's international calling code and the masks of the digits that follow it (the first mask is the
 * usual one, the others alternatives). Calling codes are prefix-free, so at most one entry fits a number.
 */
export interface PhoneCountry {
  country: string;
  code: string;
  masks: readonly string[];
}

export const PHONE_COUNTRIES: readonly PhoneCountry[] = [
  { country: 'US', code: '1', masks: ['(###) ###-####'] },
  { country: 'RU', code: '7', masks: ['(###) ###-##-##'] },
  { country: 'EG', code: '20', masks: ['## #### ####', '# #### ####'] },
  { country: 'ZA', code: '27', masks: ['## ### ####'] },
  { country: 'GR', code: '30', masks: ['### ### ####'] },
  { country: 'NL', code: '31', masks: ['# ########', '## #######'] },
  { country: 'BE', code: '32', masks: ['### ## ## ##', '# ### ## ##'] },
  { country: 'FR', code: '33', masks: ['# ## ## ## ##'] },
  { country: 'ES', code: '34', masks: ['### ### ###'] },
  { country: 'IT', code: '39', masks: ['### ### ####', '## #### ####', '### ######'] },
  { country: 'CH', code: '41', masks: ['## ### ## ##'] },
  { country: 'AT', code: '43', masks: ['### #######', '### ######', '# ########'] },
  { country: 'GB', code: '44', masks: ['#### ######', '### #### ####', '## #### ####'] },
  { country: 'DK', code: '45', masks: ['## ## ## ##'] },
  { country: 'SE', code: '46', masks: ['## ### ## ##', '### ### ###'] },
  { country: 'NO', code: '47', masks: ['### ## ###'] },
  { country: 'PL', code: '48', masks: ['### ### ###'] },
  { country: 'DE', code: '49', masks: ['### ########', '#### #######', '### #######', '## ########'] },
  { country: 'MX', code: '52', masks: ['## #### ####'] },
  { country: 'AR', code: '54', masks: ['# ## ####-####', '## ####-####'] },
  { country: 'BR', code: '55', masks: ['(##) #####-####', '(##) ####-####'] },
  { country: 'CL', code: '56', masks: ['# #### ####'] },
  { country: 'CO', code: '57', masks: ['### #######'] },
  { country: 'MY', code: '60', masks: ['##-### ####', '##-#### ####'] },
  { country: 'AU', code: '61', masks: ['### ### ###'] },
  { country: 'ID', code: '62', masks: ['###-####-####', '###-###-####'] },
  { country: 'PH', code: '63', masks: ['### ### ####'] },
  { country: 'NZ', code: '64', masks: ['## ### ####', '# ### ####'] },
  { country: 'SG', code: '65', masks: ['#### ####'] },
  { country: 'TH', code: '66', masks: ['## ### ####', '# #### ####'] },
  { country: 'JP', code: '81', masks: ['##-####-####', '#-####-####'] },
  { country: 'KR', code: '82', masks: ['##-####-####', '##-###-####'] },
  { country: 'VN', code: '84', masks: ['### ### ###', '## #### ####'] },
  { country: 'CN', code: '86', masks: ['### #### ####'] },
  { country: 'TR', code: '90', masks: ['### ### ## ##'] },
  { country: 'IN', code: '91', masks: ['##### #####'] },
  { country: 'PK', code: '92', masks: ['### #######'] },
  { country: 'IR', code: '98', masks: ['### ### ####'] },
  { country: 'MA', code: '212', masks: ['###-######'] },
  { country: 'NG', code: '234', masks: ['### ### ####'] },
  { country: 'KE', code: '254', masks: ['### ######'] },
  { country: 'PT', code: '351', masks: ['### ### ###'] },
  { country: 'IE', code: '353', masks: ['## ### ####', '# ### ####'] },
  { country: 'FI', code: '358', masks: ['## ### ####', '## ### ###'] },
  { country: 'UA', code: '380', masks: ['## ### ## ##'] },
  { country: 'HK', code: '852', masks: ['#### ####'] },
  { country: 'IL', code: '972', masks: ['##-###-####'] },
  { country: 'AE', code: '971', masks: ['## ### ####'] },
  { country: 'SA', code: '966', masks: ['## ### ####'] },
];

const digitsOf = (text: string) => text.replace(/\D/g, '');

function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48;
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** The country whose calling code these digits begin with, or undefined. */
export function phoneCountryOf(digits: string): PhoneCountry | undefined {
  return PHONE_COUNTRIES.find((country) => digits.startsWith(country.code));
}

/** Stateless validators; form fields and the expression built-ins make one per use. */
export class TextInputValidators {
  /** True when the text, trimmed, is one e-mail address (in any case). */
  isEmailValid(text: string): boolean {
    if (typeof text !== 'string') return false;
    const address = text.trim();
    return address.length <= EMAIL_LIMIT && email.test(address);
  }

  /** A month 01 to 12, an optional "/", then exactly two or four digits, and nothing else. */
  isExpiryValid(text: string): boolean {
    return typeof text === 'string' && expiry.test(text);
  }

  /** At least 8 characters, no line break, with a digit, a lower-case and an upper-case letter. */
  isPasswordValid(text: string): boolean {
    return typeof text === 'string' && password.test(text);
  }

  /** Digits, with spaces or dashes between groups: 12 to 19 of them, passing the Luhn check. */
  isCardValid(text: string): boolean {
    if (typeof text !== 'string' || !/^[\d\s-]*$/.test(text)) return false;
    const digits = digitsOf(text);
    return digits.length >= 12 && digits.length <= 19 && luhn(digits);
  }

  /**
   * A loose phone-number check: an optional leading "+", then 7 to 15 digits among spaces, dots, dashes and
   * parentheses. Numbering plans differ too much for a stricter test without knowing the country.
   */
  isPhoneValid(text: string): boolean {
    if (typeof text !== 'string') return false;
    const number = text.trim();
    if (!/^\+?[\d\s.()-]+$/.test(number)) return false;
    const digits = digitsOf(number).length;
    return digits >= 7 && digits <= 15;
  }
}
