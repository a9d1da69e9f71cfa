/*
 * Signs one chat credential for user 42 with 60 seconds to live, then checks when it verifies and
 * which changes make it fail.
 */
import { describe, expect, it } from 'vitest';
import { signUserSig, verifyUserSig } from '../src/im/signature.ts';

const KEY = 'chat-signature-key';
const NOW = 1_800_000_000;

describe('the chat credential', () => {
  const sig = signUserSig(KEY, 42, NOW + 60);

  it('verifies as its user until it expires', () => {
    expect(verifyUserSig(KEY, sig, NOW)).toBe(42);
    // The expiry second itself is already too late.
    expect(verifyUserSig(KEY, sig, NOW + 60)).toBeNull();
  });

  // The id and the expiry stand readable before the signature, so each is altered alone with the
  // signature kept.
  it.each([
    ['another key', KEY + 'x', sig],
    ["another user's id put in", KEY, sig.replace(/^42\./, '43.')],
    ['a later expiry put in', KEY, sig.replace(`.${NOW + 60}.`, `.${NOW + 6000}.`)],
    ['a cut signature', KEY, sig.slice(0, -2)],
    ['a malformed text', KEY, 'not-a-credential'],
    ['an empty text', KEY, ''],
  ])('is refused with %s', (_case, key, text) => {
    expect(verifyUserSig(key, text, NOW)).toBeNull();
  });
});
