import { randomBytes } from 'node:crypto';
import { hashPasswordSync } from '../accounts/password.ts';
import { chatSettings } from '../im/settings.ts';
import type { SeedStep } from './seed-step.ts';
import { nowSeconds } from '../clock.ts';

/**
 * The administrator's chat account: a user whose account name is the administrator id, so that
 * the chat service finds it by that id. Nobody logs in as it (its password is random and
 * forgotten); the operators speak for it at the console, and `npm run admin -- chat` from the terminal.
 */
export const chatSeed: SeedStep = {
  name: 'chat',
  async run(db) {
    await db
      .insertInto('users')
      .values({
        account_name: chatSettings(process.env).adminId,
        password_hash: hashPasswordSync(randomBytes(32).toString('base64url')),
        fulls_name: '在线客服',
        created_at: nowSeconds(),
      })
      .execute();
  },
};
