export interface Channel {
  title: string;
  line: string;
  /** File name of the code picture under the service's "/static/default/". */
  codeFile: string;
  /** The first of the three icons under the card. */
  icon: string;
}

const WECHAT: Channel = {
  title: 'ئۇندىدار سالونىمىز',
  line: 'ئۇندىدار سالونىمىزنى قوشىۋېلىڭ كۈندە يېڭى ئەسەرلەر يوللىنىدۇ',
  codeFile: 'salon_qr.png',
  icon: '/static/weixin.png',
};

const DOUYIN: Channel = {
  title: 'دويىن نومۇرىمىز',
  line: 'دويىن نومۇرىمىزنى قوشىۋېلىڭ كۈندە يېڭى مەزمۇنلار يوللىنىدۇ',
  codeFile: 'douyin_qr.png',
  icon: '/static/douyin.png',
};

/** "1" is the chat group; any other value, or none, the short-video account. */
export function channelOf(type: string | undefined): Channel {
  return type === '1' ? WECHAT : DOUYIN;
}
