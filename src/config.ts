/** Build settings of the app (Vite environment variables, read at build time). */
export interface AppConfig {
  /** The content service's origin without a trailing slash; also the base of its own images. */
  baseUrl: string;
  subDomain: '/api/';
  requestTimeoutMs: number;
  uploadTimeoutMs: number;
  /** The chat platform's application id of this build. */
  wxAppId: string;
  /** Address of the customer-service conversation. */
  customerServiceUrl: string;
  /** The one avatar of every row of the comment preview on the text page. */
  commentAvatar: string;
}

export const DISPLAY_NAME = 'Tolvena';

let current: AppConfig | null = null;

/** `origin` is where the app was loaded from; the service is there unless VITE_BASE_URL says otherwise. */
export function createConfig(origin: string, env: Record<string, string | undefined> = import.meta.env): AppConfig {
  const baseUrl = (env.VITE_BASE_URL || origin).replace(/\/+$/, '');
  return {
    baseUrl,
    subDomain: '/api/',
    requestTimeoutMs: 60_000,
    uploadTimeoutMs: 90_000,
    wxAppId: env.VITE_WX_APPID || 'wxtolvena0demo',
    customerServiceUrl: env.VITE_CUSTOMER_SERVICE_URL || `${baseUrl}/standin/customer-service`,
    commentAvatar: env.VITE_COMMENT_AVATAR || '/static/menu/d1.png',
  };
}

export function installConfig(config: AppConfig): void {
  current = config;
}

export function useConfig(): AppConfig {
  if (!current) throw new Error('config not installed: start-up must run first');
  return current;
}
