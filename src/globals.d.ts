import type { ApiClient } from './utils/api';

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The shared request layer, reachable by name in every screen's and component's template. */
    ApiClient: ApiClient;
  }
}
