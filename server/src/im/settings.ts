import { CHAT_DEFAULTS } from '../../../protocol/chat-wire.ts';
import type { Env } from '../settings.ts';

/** Who the chat service is: the same settings the client is built with, by the same names. */
export interface ChatSettings {
  appId: string;
  accountType: string;
  /** The administrator's chat account: the seeded user whose account name it is. */
  adminId: string;
  /** The service's own account, never a peer. */
  systemId: string;
}

const FORMS: Record<keyof ChatSettings, [env: string, form: RegExp]> = {
  appId: ['CHAT_APP_ID', /^\d{10}$/],
  accountType: ['CHAT_ACCOUNT_TYPE', /^\d{5}$/],
  adminId: ['CHAT_ADMIN', /^[a-z]{5}$/],
  systemId: ['CHAT_SYSTEM', /^[A-Za-z0-9_@#]{1,32}$/],
};

export function chatSettings(env: Env): ChatSettings {
  const read = (name: keyof ChatSettings) => {
    const [variable, form] = FORMS[name];
    const value = env[variable] || CHAT_DEFAULTS[name];
    if (!form.test(value)) throw new Error(`${variable} 无效：${value}`);
    return value;
  };
  return {
    appId: read('appId'),
    accountType: read('accountType'),
    adminId: read('adminId'),
    systemId: read('systemId'),
  };
}
