import { DISPLAY_NAME } from '../../../config';
import type { ChatShareMessage, TimelineShareMessage } from '../../../platform/chat/types';

/** The main screen's chat share: its own route with the user as inviter. */
export function chatShareMessage(userId: number | undefined): ChatShareMessage {
  return { title: DISPLAY_NAME, path: `pages/index/index?invite_id=${userId ?? ''}` };
}

export function timelineShareMessage(userId: number | undefined): TimelineShareMessage {
  return { title: DISPLAY_NAME, query: `scene=pyq&invite_id=${userId ?? ''}` };
}
