import type { FrameLocator } from '@playwright/test';
import { expect, type Phone } from './harness.ts';

/* A course as the browser tests find, open and book it. */

/** How many times the window has loaded so far. */
export const loads = async (phone: Phone, id: string) => (await phone.window(id))?.loads ?? 0;

/** A course the logged-in user has no booking or sign-up of and may sign up for. */
export async function openCourse(phone: Phone, refusal = ''): Promise<{ id: string; name: string }> {
  const userId = await phone.userIdIn('geren');
  for (let id = 1; id <= 99; id++) {
    const reply = await phone.call<{
      code: number;
      data?: { states: number; zhuangtai: string; curriculum_name: string };
    }>('Institution/curriculum_detail', { user_id: userId, curriculum_id: String(id) });
    if (reply.code === 0 && reply.data?.states === 5 && reply.data.zhuangtai === refusal)
      return { id: String(id), name: reply.data.curriculum_name };
  }
  throw new Error(`the seed has no course for this user with the refusal "${refusal}"`);
}

/** Course detail, opened as a course card opens it. */
export async function courseDetail(phone: Phone, courseId: string): Promise<FrameLocator> {
  await phone.openFrom('jigou', 'jigou/hotDetails', { kcId: courseId });
  await phone.waitLoaded('jigou/hotDetails');
  return phone.screen('jigou/hotDetails');
}

/** Fills a course form as a person does: the name (a leading blank goes at once) and the date from the wheels. */
export async function fillForm(form: FrameLocator): Promise<void> {
  await expect(form.locator('input[name="user_phone"]')).toHaveValue('13800000001');
  await form.getByPlaceholder('请输入真实姓名').fill(' 张伟');
  await expect(form.getByPlaceholder('请输入真实姓名')).toHaveValue('张伟');
  await form.getByRole('combobox', { name: '年龄' }).click();
  await form.getByRole('listbox', { name: '年' }).getByRole('option', { name: '2015' }).click();
  await form.getByRole('listbox', { name: '月' }).getByRole('option', { name: '06' }).click();
  await form.getByRole('listbox', { name: '日' }).getByRole('option', { name: '01' }).click();
  await form.locator('.date-wheel-confirm').click();
  await expect(form.getByRole('combobox', { name: '年龄' })).toHaveValue('2015-06-01');
}
