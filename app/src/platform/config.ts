/** The server's base address: baked in by `JIEKOU` at build time, else the origin the client came from. */
export const jiekou: string = (__JIEKOU__ || window.location.origin).replace(/\/+$/, '');

/** The runtime's version text. */
export const runtimeVersion: string = __APP_VERSION__;

/** The customer-service number the help page hands to the dialer. */
export const servicePhone: string = __SERVICE_PHONE__;
