/** Baked in at build time: the server's base address (empty = the origin the client was served from). */
declare const __JIEKOU__: string;
/** The runtime's version text, from the package. */
declare const __APP_VERSION__: string;
/** Baked in at build time from `SERVICE_PHONE`: the customer-service number of the help page. */
declare const __SERVICE_PHONE__: string;
/** Baked in at build time from `MAP_URL`: the web map service's address (empty = the origin the client was served from). */
declare const __MAP_URL__: string;
/** Baked in at build time from `MAP_SRC`: the app's identification for the map service, company and app joined by "|". */
declare const __MAP_SRC__: string;
