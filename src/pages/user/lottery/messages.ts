/** Texts the reward screens show of their own, beside the service's messages. */
export const ORDER_NOT_READY = 'زاكاز تەييارلانمىدى، قايتا سىناڭ';
/** Paid spins are switched off by the service; what was paid before is still drawn. */
export const PAID_SPINS_OFF = 'ھازىرچە پۇل تۆلەپ چەك تارتقىلى بولمايدۇ';
/** Neither the chat app's bridge nor another way to pay is here (an ordinary browser on a production service). */
export const PAY_IN_CHAT_APP = 'پۇل تۆلەش ئۈچۈن بۇ ئەپنى ئۈندىدار ئىچىدە ئېچىڭ';
/** The payment service said paid, the content service has not heard yet: the spin is drawn once it has. */
export const PAYMENT_NOT_CONFIRMED = 'پۇل تۆلىگىنىڭىز تېخى جەزىملەنمىدى، جەزىملەنگەندىن كېيىن چەك تارتىلىدۇ';
