/*
 * Checks on fake time that tsAlert shows a text for two seconds and that a newer notice takes over
 * the same element with a full two seconds of its own.
 */
import { describe, expect, it } from 'vitest';
import { tsAlert } from '../../../src/frame/plumbing/notice.ts';
import { mountScreen, type Mounted } from '../../harness/index.ts';

let m: Mounted | undefined;
/**
 * Looked up in the whole document on every use, because the notice is not tied to a Screen's root.
 * It stays in the page after hiding and just loses its `shown` class.
 */
const notice = () => document.querySelector('.notice') as HTMLElement;

describe('tsAlert', () => {
  it('shows the text for 2000 ms', async () => {
    m = await mountScreen(() => {});
    tsAlert(m.ctx, '请输入手机号');
    expect(notice().textContent).toBe('请输入手机号');
    expect(notice().classList.contains('shown')).toBe(true);
    await m.advance(1999);
    expect(notice().classList.contains('shown')).toBe(true);
    await m.advance(1);
    expect(notice().classList.contains('shown')).toBe(false);
  });

  it('a second notice 1.5 s later replaces the text and stays a full 2 s after it', async () => {
    m = await mountScreen(() => {});
    tsAlert(m.ctx, '第一条');
    await m.advance(1500);
    tsAlert(m.ctx, '第二条');
    expect(document.querySelectorAll('.notice')).toHaveLength(1);
    expect(notice().textContent).toBe('第二条');
    // The first notice's timer would end 500 ms into this wait, so it must be cancelled or it
    // would hide the second text early.
    await m.advance(1999);
    expect(notice().classList.contains('shown')).toBe(true);
    await m.advance(1);
    expect(notice().classList.contains('shown')).toBe(false);
  });
});
