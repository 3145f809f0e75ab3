/** What the main screen says in its toast when a request got no reply. */
export { NO_NETWORK } from '../../../app/messages';
