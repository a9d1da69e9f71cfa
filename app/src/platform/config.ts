import { serverBase } from './server-call.ts';

/** The server's base address: baked in by `JIEKOU` at build time, else the origin the client came from. */
export const jiekou: string = serverBase(__JIEKOU__, window.location.origin);

/** The runtime's version text. */
export const runtimeVersion: string = __APP_VERSION__;

/** The customer-service number the help page hands to the dialer. */
export const servicePhone: string = __SERVICE_PHONE__;

/** How long a server request may go unanswered before it counts as a transport failure, in ms. */
export const requestTimeoutMs: number = __REQUEST_TIMEOUT_MS__;

/** The chat service's application id and account type, handed over in every sign-in. */
export const chatAppId: string = __CHAT_APP_ID__;
export const chatAccountType: string = __CHAT_ACCOUNT_TYPE__;

/** The administrator's chat account: the online customer service. */
export const chatAdminId: string = __CHAT_ADMIN__;

/** The chat service's own account, which is never a chat peer. */
export const chatSystemId: string = __CHAT_SYSTEM__;

/** The chat service's WebSocket address: `CHAT_URL` at build time, a path of it taken beside the server at `base`. */
export const chatUrlBeside = (base: string): string => new URL(__CHAT_URL__, `${base.replace(/^http/, 'ws')}/`).href;

/** The chat service's address for the app: beside `jiekou`. */
export const chatUrl: string = chatUrlBeside(jiekou);

/** The web map service's address: baked in by `MAP_URL`, else the origin the client came from. */
export const mapUrl: string = (__MAP_URL__ || window.location.origin).replace(/\/+$/, '');

/** The app's identification for the map service ("company|app"). */
export const mapSrc: string = __MAP_SRC__;
