/*
 * Checks the text rules behind the profile header and the two profile dialogs by calling them
 * directly, without rendering anything. The header tables pass account objects from one builder
 * through the name, e-mail, initial and picture rules. The dialog tables compare the returned
 * problem text, with null meaning the input is accepted.
 */
import { describe, expect, it } from 'vitest';

import {
  changePasswordProblem,
  editProfileProblem,
  profileEmail,
  profileInitial,
  profilePhotoUrl,
  profileUsername,
} from './profile_rules';

/**
 * Builds an account holding only the fields these rules read. An omitted field becomes null, and
 * each entry of `providers` becomes one linked provider with that photo address.
 */
const user = (fields: {
  displayName?: string | null;
  email?: string | null;
  photoURL?: string | null;
  providers?: (string | null)[];
}) => ({
  displayName: fields.displayName ?? null,
  email: fields.email ?? null,
  photoURL: fields.photoURL === undefined ? null : fields.photoURL,
  providerData: (fields.providers ?? []).map((photoURL) => ({ providerId: 'google.com', photoURL })),
});

describe('the profile header', () => {
  it.each([
    ['a display name', user({ displayName: '  Ana Cruz ', email: 'ana@lunaro.test' }), 'Ana Cruz', 'ana@lunaro.test', 'A'],
    ['no name, an e-mail', user({ displayName: '  ', email: 'maria.santos@lunaro.test' }), 'maria.santos', 'maria.santos@lunaro.test', 'M'],
    ['a local part with blanks', user({ email: ' jo@lunaro.test ' }), ' jo', 'jo@lunaro.test', 'J'],
    ['neither', user({}), 'User', 'No email available', 'U'],
    ['an e-mail without an at sign', user({ email: 'nobody' }), 'User', 'nobody', 'U'],
    ['an emoji name', user({ displayName: '👩🏽‍🚒 Rosa' }), '👩🏽‍🚒 Rosa', 'No email available', '👩🏽‍🚒'],
    ['a name starting with ñ', user({ displayName: 'ñora' }), 'ñora', 'No email available', 'Ñ'],
    ['signed out', null, 'User', 'No email available', 'U'],
  ])('%s', (_case, account, name, email, initial) => {
    expect(profileUsername(account)).toBe(name);
    expect(profileEmail(account)).toBe(email);
    // The initial is taken from the derived name, not from the account, so the fallback "User"
    // gives "U" and "maria.santos" gives "M".
    expect(profileInitial(profileUsername(account))).toBe(initial);
  });

  it.each([
    ['the account photo first', user({ photoURL: ' https://a.test/me.jpg ', providers: ['https://p.test/1.jpg'] }), 'https://r.test/row.jpg', 'https://a.test/me.jpg'],
    ['a blank account photo ends the search', user({ photoURL: '  ', providers: ['https://p.test/1.jpg'] }), 'https://r.test/row.jpg', null],
    ['then the first provider photo that is not blank', user({ providers: [null, ' ', ' https://p.test/2.jpg'] }), 'https://r.test/row.jpg', 'https://p.test/2.jpg'],
    ['then the row photo', user({ providers: [null] }), ' https://r.test/row.jpg ', 'https://r.test/row.jpg'],
    ['a blank row photo is no picture', user({}), '   ', null],
    ['nothing at all', user({}), null, null],
  ])('picture: %s', (_case, account, row, expected) => {
    // The first two rows offer a provider photo and a row photo as well, so they show that an
    // account address, even a blank one, wins over both.
    expect(profilePhotoUrl(account, row)).toBe(expected);
  });
});

describe('the dialogs refuse', () => {
  // A form that passes. Each row overrides single fields, so the expected problem comes from those
  // alone.
  const form = { username: 'Ana', email: 'ana@lunaro.test', phone: '', address: '' };
  it.each([
    [{ ...form, username: '   ' }, 'Username is required.'],
    [{ ...form, username: '', email: '' }, 'Username is required.'],
    [{ ...form, email: '  ' }, 'Email is required.'],
    [{ ...form, phone: '9'.repeat(201) }, 'Phone Number must be at most 200 characters.'],
    [{ ...form, address: 'a'.repeat(201) }, 'Address must be at most 200 characters.'],
    [{ ...form, username: ` ${'n'.repeat(100)} `, phone: ` ${'9'.repeat(200)} ` }, null],
  ])('the profile %j with %j', (values, problem) => {
    // Limits apply after trimming: the last row's name is 102 characters with its blanks and 100
    // without, and it passes.
    expect(editProfileProblem(values)).toBe(problem);
  });

  it.each([
    ['  abcde  ', '  abcde  ', 'Password must be at least 6 characters.'],
    ['', '', 'Password must be at least 6 characters.'],
    ['abcdef', 'abcdeg', 'Passwords do not match.'],
    ['  abcdef ', 'abcdef', null],
  ])('the password %j confirmed as %j', (password, confirmation, problem) => {
    // "  abcde  " is 9 characters long but only 5 count, so it is refused although both entries
    // match.
    expect(changePasswordProblem(password, confirmation)).toBe(problem);
  });
});
