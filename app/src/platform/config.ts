/** The server's base address: baked in by `JIEKOU` at build time, else the origin the client came from. */
export const jiekou: string = (__JIEKOU__ || window.location.origin).replace(/\/+$/, '');

/** The runtime's version text. */
export const runtimeVersion: string = __APP_VERSION__;

/** The customer-service number the help page hands to the dialer. */
export const servicePhone: string = __SERVICE_PHONE__;

/** The web map service's address: baked in by `MAP_URL`, else the origin the client came from. */
export const mapUrl: string = (__MAP_URL__ || window.location.origin).replace(/\/+$/, '');

/** The app's identification for the map service ("company|app"). */
export const mapSrc: string = __MAP_SRC__;
