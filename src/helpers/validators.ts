// Input tests shared by the form fields and the expression built-ins (isemail, ispassword, isexpirydate,
// iscard, isphone). Each is a pure function of the text; none throws.

// Not anchored and case-sensitive: some part of the text must be a lower-case address. Such a part exists
// exactly when some "@" follows a local-part character and starts a domain, so each "@" is checked in place
// (one linear pass) rather than running the whole address pattern from every position, which is quadratic.
const localChar = /[a-z0-9!#$%&'*+/=?^_`{|}~-]/;
const domainAt = /(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z0-9](?:[a-z0-9-]*[a-z0-9])?/y;

function containsEmail(text: string): boolean {
  for (let at = text.indexOf('@'); at !== -1; at = text.indexOf('@', at + 1)) {
    if (at === 0 || !localChar.test(text[at - 1])) continue;
    domainAt.lastIndex = at + 1;
    if (domainAt.test(text)) return true;
  }
  return false;
}

// "." matches no line break, so a text holding one never passes.
const password = /^(?=.*\d)(?=.*[a-z])(?=.*[A-Z]).{8,}$/;

const expiry = /^(?:0[1-9]|1[0-2])\/?(?:\d{4}|\d{2})$/;

/** A card system: the leading digits its numbers begin with (single prefixes or inclusive ranges) and its mask. */
export interface CardSystem {
  name: string;
  prefixes: readonly (string | readonly [string, string])[];
  mask: string;
}

export const CARD_SYSTEMS: readonly CardSystem[] = [
  { name: 'American Express', prefixes: ['34', '37'], mask: '#### ###### #####' },
  { name: 'Diners Club', prefixes: [['300', '305'], '36', '38', '39'], mask: '#### ###### ####' },
  { name: 'Discover', prefixes: ['6011', ['644', '649'], '65'], mask: '#### #### #### ####' },
  { name: 'JCB', prefixes: [['3528', '3589']], mask: '#### #### #### ####' },
  {
    name: 'Mastercard',
    prefixes: [
      ['51', '55'],
      ['2221', '2720'],
    ],
    mask: '#### #### #### ####',
  },
  { name: 'Mir', prefixes: [['2200', '2204']], mask: '#### #### #### ####' },
  { name: 'UnionPay', prefixes: ['62'], mask: '#### #### #### ####' },
  { name: 'Visa', prefixes: ['4'], mask: '#### #### #### ####' },
];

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
const slots = (mask: string) => mask.replace(/[^#]/g, '').length;

function begins(digits: string, prefix: string | readonly [string, string]): boolean {
  if (typeof prefix === 'string') return digits.startsWith(prefix);
  const [low, high] = prefix;
  const head = digits.slice(0, low.length);
  return head.length === low.length && head >= low && head <= high;
}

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

/** The card system whose numbers begin like these digits, or undefined. */
export function cardSystemOf(digits: string): CardSystem | undefined {
  return CARD_SYSTEMS.find((system) => system.prefixes.some((prefix) => begins(digits, prefix)));
}

/** The country whose calling code these digits begin with, or undefined. */
export function phoneCountryOf(digits: string): PhoneCountry | undefined {
  return PHONE_COUNTRIES.find((country) => digits.startsWith(country.code));
}

/** Stateless validators; form fields and the expression built-ins make one per use. */
export class TextInputValidators {
  /** True when some part of the text is a lower-case e-mail address. */
  isEmailValid(text: string): boolean {
    return typeof text === 'string' && containsEmail(text);
  }

  /** A month 01 to 12, an optional "/", then exactly two or four digits, and nothing else. */
  isExpiryValid(text: string): boolean {
    return typeof text === 'string' && expiry.test(text);
  }

  /** At least 8 characters, no line break, with a digit, a lower-case and an upper-case letter. */
  isPasswordValid(text: string): boolean {
    return typeof text === 'string' && password.test(text);
  }

  /** The digits begin like a known card system, pass the Luhn check and fill that system's mask exactly. */
  isCardValid(text: string): boolean {
    if (typeof text !== 'string') return false;
    const digits = digitsOf(text);
    if (digits.length === 0) return false;
    const system = cardSystemOf(digits);
    return system !== undefined && digits.length === slots(system.mask) && luhn(digits);
  }

  /** The digits begin with a known calling code and the rest fill one of that country's masks exactly. */
  isPhoneValid(text: string): boolean {
    if (typeof text !== 'string') return false;
    const digits = digitsOf(text);
    if (digits.length === 0) return false;
    const country = phoneCountryOf(digits);
    if (!country) return false;
    const rest = digits.length - country.code.length;
    return country.masks.some((mask) => slots(mask) === rest);
  }
}
