/** Baked in at build time: the server's base address (empty = the origin the client was served from). */
declare const __JIEKOU__: string;
/** The runtime's version text, from the package. */
declare const __APP_VERSION__: string;
/** Baked in at build time from `SERVICE_PHONE`: the customer-service number of the help page. */
declare const __SERVICE_PHONE__: string;
/** Baked in at build time from `REQUEST_TIMEOUT_MS` (default 15000): a server request's time-out in ms. */
declare const __REQUEST_TIMEOUT_MS__: number;
/** Baked in at build time from `MAP_URL`: the web map service's address (empty = the origin the client was served from). */
declare const __MAP_URL__: string;
/** Baked in at build time from `MAP_SRC`: the app's identification for the map service, company and app joined by "|". */
declare const __MAP_SRC__: string;
/** Baked in at build time from `CHAT_APP_ID`: the chat service's application id, ten digits. */
declare const __CHAT_APP_ID__: string;
/** Baked in at build time from `CHAT_ACCOUNT_TYPE`: the chat service's account type, five digits. */
declare const __CHAT_ACCOUNT_TYPE__: string;
/** Baked in at build time from `CHAT_ADMIN`: the administrator's chat account, five lower-case letters. */
declare const __CHAT_ADMIN__: string;
/** Baked in at build time from `CHAT_SYSTEM`: the chat service's own account, never a peer. */
declare const __CHAT_SYSTEM__: string;
/** Baked in at build time from `CHAT_URL`: the chat service's WebSocket address, or its path beside `jiekou`. */
declare const __CHAT_URL__: string;
