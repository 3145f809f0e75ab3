import type { Destination } from '../../../../app/pages';

/** What a me-tab entry does: open a route through the login gate, or ask the chat platform. */
export type MeAction = ({ kind: 'route' } & Destination) | { kind: 'customerService' } | { kind: 'share' };

export interface MeEntry {
  label: string;
  icon: string;
  action: MeAction;
}

const route = (to: Destination): MeAction => ({ kind: 'route', ...to });
const CUSTOMER_SERVICE: MeAction = { kind: 'customerService' };

export const PROFILE_ENTRY = route({ route: 'pages/user/userMsg' });
export const POINTS_ENTRY = route({ route: 'pages/user/points' });

/** The round buttons, from right to left. */
export const ME_ROUND_BUTTONS: readonly MeEntry[] = [
  { label: 'چەك تارتىش', icon: '/static/me_choujiang.png', action: route({ route: 'pages/user/lottery' }) },
  { label: 'ئالماس', icon: '/static/me_zuanshi_btn.png', action: route({ route: 'pages/user/task' }) },
  { label: 'مۇلازىم', icon: '/static/me_kefu.png', action: CUSTOMER_SERVICE },
];

/** The menu rows, top to bottom. */
export const ME_MENU_ROWS: readonly MeEntry[] = [
  {
    label: 'ئۇندىدار سالونى',
    icon: '/static/weixin.png',
    action: route({ route: 'pages/user/number', query: { type: '1' } }),
  },
  {
    label: 'دويىن نومۇرى',
    icon: '/static/me_douyin.png',
    action: route({ route: 'pages/user/number', query: { type: '2' } }),
  },
  { label: 'كۆرگەنلىرىم', icon: '/static/korgenlirim.svg', action: route({ route: 'pages/user/watch' }) },
  { label: 'ۋاكالەتچىلىك', icon: '/static/wakaletchi.svg', action: route({ route: 'pages/agent/agent' }) },
  { label: 'پىكىر-تەكلىپ', icon: '/static/pikir.svg', action: CUSTOMER_SERVICE },
  { label: 'دوستىڭىزغا تەۋسىيە قىلىپ جۇغلانمىغا ئېرىشىڭ', icon: '/static/behirlesh.svg', action: { kind: 'share' } },
  // Beyond the original menu: the chapters kept on the phone.
  { label: 'چۈشۈرۈلگەنلەر', icon: '/static/chushurulgenler.svg', action: route({ route: 'pages/user/downloads' }) },
];
