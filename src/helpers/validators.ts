// Input tests shared by the form fields and the expression built-ins (isemail, ispassword, isexpirydate,
// iscard, isphone).
// Each is a pure function of the text; none throws.

// The whole text, trimmed, must be one address; letters in either case. Addresses are at most 254 characters,
// which also bounds the work of the label groups below.
const email =
  /^[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*@(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/i;
const EMAIL_LIMIT = 254;

// "." matches no line break, so a text holding one never passes.
const password = /^(?=.*\d)(?=.*[a-z])(?=.*[A-Z]).{8,}$/;

const expiry = /^(?:0[1-9]|1[0-2])\/?(?:\d{4}|\d{2})$/;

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
