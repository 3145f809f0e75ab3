/*
 * Loads the user's record on request and keeps it in a ref that only a status 200 reply replaces.
 */
import { ref } from 'vue';
import type { UserRecord } from '../../../../contract/account';
import type { NavigationService } from '../../../platform/navigation/types';
import type { ApiClient } from '../../../utils/api';

/**
 * Also one of the routes that followLaunchAddress refuses to open from an address.
 */
export const BLOCKED_ROUTE = 'pages/user/black';

/** The signed-in user's record from "usermsg"; a blocked user (402) is taken to the blocked-user screen. */
export function useUserRecord(api: Pick<ApiClient, 'userInfo'>, navigation: NavigationService, onNoReply: () => void) {
  // Empty until the first good reply, so readers must allow for missing fields.
  const userData = ref<Partial<UserRecord>>({});

  async function getUserInfo(): Promise<void> {
    try {
      const reply = await api.userInfo({});
      if (reply.status === 200) userData.value = reply.data;
      else if (reply.status === 402) navigation.relaunch(BLOCKED_ROUTE);
    } catch {
      // The failure stops here: the old record stays and the caller gets no rejection.
      onNoReply();
    }
  }

  return { userData, getUserInfo };
}
