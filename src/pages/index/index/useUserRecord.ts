import { ref } from 'vue';
import type { UserRecord } from '../../../../contract/account';
import { hasToken } from '../../../app/loginGate';
import type { NavigationService } from '../../../platform/navigation/types';
import type { StorageService } from '../../../platform/storage/types';
import type { ApiClient } from '../../../utils/api';

/**
 * The signed-in user's record from "usermsg"; a blocked user (402) is taken to the blocked-user screen. `signedIn`
 * follows the stored token, which the request layer removes when the service no longer knows it.
 */
export function useUserRecord(
  api: Pick<ApiClient, 'userInfo'>,
  { navigation, storage }: { navigation: NavigationService; storage: StorageService },
  onNoReply: () => void,
) {
  const userData = ref<Partial<UserRecord>>({});
  const signedIn = ref(hasToken(storage));

  /** Reads the stored token again; without one the old record is dropped. */
  function syncSignedIn(): void {
    signedIn.value = hasToken(storage);
    if (!signedIn.value) userData.value = {};
  }

  async function getUserInfo(): Promise<void> {
    try {
      const reply = await api.userInfo({});
      if (reply.status === 200) userData.value = reply.data;
      else if (reply.status === 402) navigation.relaunch('pages/user/black');
    } catch {
      onNoReply();
    }
    syncSignedIn();
  }

  return { userData, signedIn, getUserInfo, syncSignedIn };
}
