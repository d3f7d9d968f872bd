/*
 * Pins how any thrown value becomes text. Each row of the first two tables goes through both
 * `errorText`, the wording for the screen, and `errorDetail`, the wording for the log; the first
 * table holds inputs where the two agree, the second those where they must differ.
 * `isNetworkError` decides ahead of the other wording rules in `errorText` and `sendFailureText`,
 * so its own table at the end also guards what those two say.
 */
import { describe, expect, it } from 'vitest';

import { BackendError } from '../services/backend';
import { errorDetail, errorText, isNetworkError, sendFailureText } from './errors';

describe('errorText', () => {
  // The unclosed JSON row shows that a body is recognised by its opening character and never
  // parsed. Markup or an empty message gives way to the status when it is above 0; without one,
  // the text falls to one of two fixed sentences.
  it.each<[string, unknown, string]>([
    ['an error keeps its message without the prefix', new Error('permission denied for table reports'), 'permission denied for table reports'],
    ['a backend error object', { message: 'duplicate key value', status: 409 }, 'duplicate key value'],
    ['an HTML error page becomes its status', new BackendError({ message: '<!DOCTYPE html><html><body><h1>503 Service Unavailable</h1></body></html>' }, 503), 'HTTP 503'],
    ['a raw JSON body becomes its status', new BackendError({ message: '{"unexpected": true' }, 502), 'HTTP 502'],
    ['only the first line', new Error('first line\nsecond line\nthird'), 'first line'],
    ['an empty message with a status', new BackendError({ message: '' }, 500), 'HTTP 500'],
    ['markup without a status', new Error('<b>bad</b>'), 'Unexpected answer from the server'],
    ['nothing at all', undefined, 'Unknown error'],
    ['a plain text', 'offline', 'offline'],
  ])('%s', (_, error, expected) => {
    expect(errorText(error)).toBe(expected);
    expect(errorDetail(error)).toBe(expected);
  });

  // The log keeps the runtime's words; the screen never shows them.
  it.each<[string, unknown, string, string]>([
    ['a dropped request', { message: 'TypeError: Failed to fetch', status: 0 }, 'No internet connection', 'TypeError: Failed to fetch'],
    ['the account service offline', { code: 'network-request-failed', message: 'Firebase: Error (auth/network-request-failed).' }, 'No internet connection', 'Firebase: Error (auth/network-request-failed).'],
    ['a fault of the program', new TypeError("Cannot read properties of undefined (reading 'id')"), 'Something went wrong', "Cannot read properties of undefined (reading 'id')"],
    ['a runtime fault in a message', { message: 'SyntaxError: Unexpected token < in JSON', status: 200 }, 'Something went wrong', 'SyntaxError: Unexpected token < in JSON'],
  ])('%s', (_, error, shown, logged) => {
    // Two separate checks lead to the fixed sentence. The real TypeError is caught by its class,
    // since its message does not carry the class name; the plain object is caught by the
    // "SyntaxError" at the start of its message.
    expect(errorText(error)).toBe(shown);
    expect(errorDetail(error)).toBe(logged);
  });

  it('says a send without connection sent nothing, and otherwise gives the reason', () => {
    // The error here is also a TypeError, which alone would read "Something went wrong". The
    // connection test has to run first for the resident to learn that nothing was sent.
    expect(sendFailureText('Unable to submit appointment', new TypeError('Failed to fetch'))).toBe(
      'Unable to submit appointment: no internet connection, so nothing was sent. Please try again when you are online.',
    );
    expect(sendFailureText('Unable to submit appointment', { message: 'boom', status: 500 })).toBe('Unable to submit appointment: boom');
  });

  it('cuts a long message to one short line', () => {
    // 500 characters are cut to the first 199 plus the one-character ellipsis, which makes exactly
    // 200.
    const text = errorText(new Error('x'.repeat(500)));
    expect(text).toHaveLength(200);
    expect(text.endsWith('…')).toBe(true);
  });
});

describe('isNetworkError', () => {
  // A status other than 0 means a server answered, so "fetch failed" with 500 is no network error.
  // Timeouts, the mobile platforms' texts and StorageUnknownError are judged before the status is
  // looked at. A bare string is false even with a matching text, because only objects are
  // examined.
  it.each([
    [{ message: 'TypeError: Failed to fetch', status: 0 }, true],
    [{ message: 'TypeError: fetch failed', status: 0 }, true],
    [{ message: 'TimeoutError: The operation was aborted due to timeout', status: 0 }, true],
    [{ name: 'StorageUnknownError', message: 'fetch failed' }, true],
    [new TypeError('Failed to fetch'), true],
    [{ message: 'fetch failed', status: 500 }, false],
    [{ message: 'permission denied for table users', status: 403 }, false],
    [new Error('Something else'), false],
    [null, false],
    ['Failed to fetch', false],
    [new Error('Failed host lookup: backend.example'), true],
    [new Error('SocketException: Connection reset'), true],
    [new BackendError({ message: 'fetch failed upstream' }, 500), false],
  ])('%o → %s', (error, expected) => {
    expect(isNetworkError(error)).toBe(expected);
  });
});
