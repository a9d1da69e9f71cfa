/*
 * Signs one text for user 42 and number 7, then checks that it verifies to both and that any
 * listed change makes verification return null instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { signUserSig, verifyUserSig } from '../src/im/signature.ts';

const KEY = 'chat-signature-key';

describe('a signed text of the chat service', () => {
  const sig = signUserSig(KEY, 42, 7);

  it('verifies as its user and number', () => {
    expect(verifyUserSig(KEY, sig)).toEqual({ userId: 42, id: 7 });
  });

  // The text starts with `42.7.`, which the replacements rely on: a pattern that missed would
  // leave it valid.
  it.each([
    ['another key', KEY + 'x', sig],
    ["another user's id put in", KEY, sig.replace(/^42\./, '43.')],
    ['another number put in', KEY, sig.replace(/^42\.7\./, '42.8.')],
    ['a cut signature', KEY, sig.slice(0, -2)],
    ['a malformed text', KEY, 'not-a-credential'],
    ['an empty text', KEY, ''],
  ])('is refused with %s', (_case, key, text) => {
    expect(verifyUserSig(key, text)).toBeNull();
  });
});
