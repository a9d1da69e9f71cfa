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
  run(db) {
    db.prepare('INSERT INTO users (account_name, password_hash, fulls_name, created_at) VALUES (?, ?, ?, ?)').run(
      chatSettings(process.env).adminId,
      hashPasswordSync(randomBytes(32).toString('base64url')),
      '在线客服',
      nowSeconds(),
    );
  },
};
