/*
 * Checks that signing out of the chat clears the stored credentials only after the service has
 * answered. The harness collects the pending answers as callbacks, which lets a test look at the
 * store before and after one is called.
 */
import { describe, expect, it } from 'vitest';
import { signOutAll } from '../../src/chat/session.ts';
import { mountScreen, type Mounted } from '../harness/index.ts';

let m: Mounted | undefined;
const CREDENTIALS = { identifier: '12', identifierNick: '小明', userSig: 'sig-12', user_name: '王小明' };

describe('the chat sign-out', () => {
  it('asks the chat service once and returns at once; the credentials stay until it answers', async () => {
    m = await mountScreen(() => {}, { local: CREDENTIALS });
    signOutAll(m.ctx);
    await m.flush();
    expect(m.platform.chatSignOuts).toHaveLength(1);
    expect(Object.fromEntries(m.platform.local.data)).toEqual(CREDENTIALS);
  });

  it('once signed out, empties the three chat credentials and nothing else', async () => {
    m = await mountScreen(() => {}, { local: CREDENTIALS });
    signOutAll(m.ctx);
    // Calling the collected callback plays the service's answer.
    m.platform.chatSignOuts[0]?.();
    await m.flush();
    // Compares the whole store: the three keys remain with empty values, and user_name is
    // untouched.
    expect(Object.fromEntries(m.platform.local.data)).toEqual({
      identifier: '',
      identifierNick: '',
      userSig: '',
      user_name: '王小明',
    });
  });
});
