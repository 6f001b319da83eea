/*
 * Checks both directions between typed phone numbers and account addresses, then the round trip.
 * Each table feeds one input to the related functions together, so validity, digits and address
 * cannot drift apart.
 */
import { isPhoneAccountEmail, isValidPhoneNumber, normalizePhoneNumber, phoneAccountEmail, phoneFromAccountEmail } from './phoneAccount';

/**
 * Passed explicitly, so the expectations do not depend on the configured domain.
 */
const DOMAIN = 'phone.example.org';

describe('phone number to account address', () => {
  // Each row gives the typed text, its digits and its address. The limit is nine digits after
  // cleaning: "9 1 1 2 2 3 3 4 4" just passes, while "91-12-23-34" leaves eight and has no
  // address.
  test.each([
    ['international form with blanks', '+251 911 223 344', '251911223344', '251911223344@phone.example.org'],
    ['national form keeps its leading zero', '0911-22-33-44', '0911223344', '0911223344@phone.example.org'],
    ['brackets, dots and hyphens', '(091) 122.33-44', '0911223344', '0911223344@phone.example.org'],
    ['exactly nine digits with blanks', '9 1 1 2 2 3 3 4 4', '911223344', '911223344@phone.example.org'],
    ['eight digits with hyphens', '91-12-23-34', '91122334', null],
    ['letters among digits are dropped', '09a11b22c3344', '0911223344', '0911223344@phone.example.org'],
    ['no digits at all', 'call me', '', null],
    ['only blanks', '   ', '', null],
    ['non-ASCII digits do not count', '٠٩١١٢٢٣٣٤٤', '', null],
    ['nothing', undefined, '', null],
    ['a very long number has no upper bound', '1'.repeat(30), '1'.repeat(30), `${'1'.repeat(30)}@phone.example.org`],
  ])('%s', (_label, typed, digits, address) => {
    expect(normalizePhoneNumber(typed)).toBe(digits);
    // A null address in the table also means the number counts as invalid.
    expect(isValidPhoneNumber(typed)).toBe(address !== null);
    expect(phoneAccountEmail(typed, DOMAIN)).toBe(address);
  });
});

describe('account address to phone number', () => {
  // The "@" belongs to the compared ending, which is why a longer domain with the same tail, a
  // sub-domain and the bare domain are all turned down.
  test.each([
    ['a phone account', '251911223344@phone.example.org', '251911223344'],
    ['a phone account whose domain came back in lower case', '0911223344@phone.example.org', '0911223344'],
    ['an e-mail account', 'ada@example.org', null],
    ['a domain that only ends the same', '0911223344@evilphone.example.org', null],
    ['the domain without the at sign', 'phone.example.org', null],
    ['a sub-domain of the phone domain', '0911223344@x.phone.example.org', null],
    ['no address', null, null],
  ])('%s', (_label, email, phone) => {
    expect(phoneFromAccountEmail(email, DOMAIN)).toBe(phone);
    expect(isPhoneAccountEmail(email, DOMAIN)).toBe(phone !== null);
  });

  test('a domain setting written with capitals still recognises the stored lower-case address', () => {
    expect(phoneFromAccountEmail('0911223344@phone.example.org', 'Phone.Example.ORG')).toBe('0911223344');
  });

  test('the round trip gives back the normalised number', () => {
    // Plus sign, brackets and hyphens are lost on the way, so what returns is 251911223344, not
    // the typed text.
    const address = phoneAccountEmail('+251 (911) 22-33-44', DOMAIN);
    expect(phoneFromAccountEmail(address, DOMAIN)).toBe('251911223344');
  });
});
