import type { FrameLocator } from '@playwright/test';
import { expect, type Phone } from './harness.ts';

/** Opens a Screen from the home, as its own code would, and waits until it has loaded. */
export async function openFromHome(phone: Phone, id: string, params: Record<string, string>): Promise<void> {
  await phone.openFrom('jigou', id, params);
  await phone.waitLoaded(id);
}

/** Opens an activity from the home and sends its sign-up form as 张伟, born in `year`; returns the detail. */
export async function sendActivitySignup(phone: Phone, activityId: string, year: string): Promise<FrameLocator> {
  await openFromHome(phone, 'faxian/fxhd', { kcId: activityId });
  const detail = phone.screen('faxian/fxhd');
  await detail.getByRole('button', { name: '立即报名' }).click();
  await phone.waitLoaded('faxian/wanshanZL1');
  const form = phone.screen('faxian/wanshanZL1');
  await form.getByPlaceholder('请输入真实姓名').fill('张伟');
  await form.getByRole('combobox', { name: '年龄' }).click();
  await form.getByRole('listbox', { name: '年' }).getByRole('option', { name: year }).click();
  await form.locator('.date-wheel-confirm').click();
  await expect(form.getByRole('combobox', { name: '年龄' })).toHaveValue(new RegExp(`^${year}-\\d{2}-\\d{2}$`));
  await form.locator('.course-form-submit').click();
  return detail;
}
