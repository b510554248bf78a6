/** Error answers go to the asking socket only, under this event, in the handshake's Accept-Language. */
export const ERROR_EVENT = 'ERROR';
