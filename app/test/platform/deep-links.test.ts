/*
 * Checks that an address opens a shared Screen only if it names exactly one with a well-formed id,
 * and that the link can be removed again without losing the other settings.
 */
import { describe, expect, it } from 'vitest';
import { SCREEN_DECLARATIONS } from '../../src/frame/plumbing/screen-map.ts';
import { deepLinkOf, withoutDeepLink } from '../../src/platform/host/deep-links.ts';

const linkOf = (query: string) => deepLinkOf(SCREEN_DECLARATIONS, new URLSearchParams(query));

describe('deep links', () => {
  it.each([
    ['kc=12', { id: 'jigou/hotDetails', params: { kcId: '12' } }],
    ['jg=3', { id: 'jigou/jgxq', params: { kcId: '3' } }],
    // The device settings beside a link are the runtime's own business.
    ['geo=none&kc=7&os=ios', { id: 'jigou/hotDetails', params: { kcId: '7' } }],
  ])('opens the shared Screen for %s with its id as the opening parameter', (query, link) => {
    expect(linkOf(query)).toEqual(link);
  });

  // Null stands for the home. Refused are empty, zero, signed, fractional and zero-padded ids, an
  // id of eleven digits, repeated or combined links, and attempts to name a Screen directly.
  it.each([
    '',
    'geo=none',
    'kc=',
    'kc=0',
    'kc=012',
    'kc=-3',
    'kc=1.5',
    'kc=12abc',
    'kc=%2Fwode%2Flogin',
    'kc=12345678901',
    'kc=1&kc=2',
    'kc=1&jg=2',
    'screen=wode/shezhi&kcId=5',
    'id=wode/login&kc=5&jg=5',
  ])('opens the home only for %j', (query) => {
    expect(linkOf(query)).toBeNull();
  });

  it('forgets the link and keeps the rest of the address', () => {
    // Both link keys go, although an address carrying the two together opens neither.
    expect(withoutDeepLink(SCREEN_DECLARATIONS, new URLSearchParams('geo=none&kc=7&jg=2&os=ios')).toString()).toBe(
      'geo=none&os=ios',
    );
  });
});
