/** Texts the reward screens show of their own, beside the service's messages. */
export const ORDER_NOT_READY = 'زاكاز تەييارلانمىدى، قايتا سىناڭ';
