import { base64Url, tokenWith } from './tokens';

const text = (value: string) => base64Url(new TextEncoder().encode(value));
const inSeconds = (seconds: number) => Math.floor(Date.now() / 1000) + seconds;

/**
 * Stored tokens and whether a start finds the driver signed in from each. The session's restore
 * decides it, and so does the page's own script before the app has run, from the same module
 * bundled (tools/build/early-script.ts). Both run this table.
 */
export const STORED_SESSIONS: readonly (readonly [string, string | null, boolean])[] = [
  ['no stored token', null, false],
  ['an empty stored token', '', false],
  ['a token without a payload', 'abc', false],
  ['a payload that is no JSON', `x.${text('{"data":')}.y`, false],
  ['a payload that is no UTF-8', `x.${base64Url(new Uint8Array([0xff, 0xfe]))}.y`, false],
  ['a payload that is an array', tokenWith([1]), false],
  ['a payload that is null', tokenWith(null), false],
  ['a payload that is a number', tokenWith(42), false],
  ['a payload of one character too many', `x.${text('{}')}AA.y`, false],
  // counted before the letters outside the alphabet are skipped
  ['a payload one too long with a stray letter', 'x.eyJkYXRhIjoiP!z8-PiJ9.y', false],
  ['a payload with a stray letter', 'x.eyJkYXRhIjoi!!Pz8-PiJ9.y', true],
  ['an expired token', tokenWith({ exp: inSeconds(-60), data: {} }), false],
  [
    'an expiry as a text of digits, past',
    tokenWith({ exp: String(inSeconds(-60)), data: {} }),
    false,
  ],
  [
    'an expiry as a text of digits, ahead',
    tokenWith({ exp: String(inSeconds(600)), data: {} }),
    true,
  ],
  ['an expiry in another shape, which never expires', tokenWith({ exp: 'soon', data: {} }), true],
  ['an expiry of a list of a past number', tokenWith({ exp: [1], data: {} }), true],
  ['an unexpired token', tokenWith({ exp: inSeconds(600), data: { id: 1 } }), true],
  ['a token without expiry', tokenWith({ data: {} }), true],
  // login data of any shape signs in, as the session holds it as received
  ['login data that is a text', tokenWith({ data: 'driver1' }), true],
  ['login data that is false', tokenWith({ data: false }), true],
  // restored, yet signed out: the guard would send it to the login screen
  ['a token without data', tokenWith({ exp: inSeconds(600) }), false],
  ['login data that is null', tokenWith({ data: null }), false],
  ['a payload with padding and base64url letters', 'x.eyJkYXRhIjoiPz8-PiJ9=.y', true],
];
