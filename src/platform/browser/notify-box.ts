// Vant's notice, in a chunk of its own with its styles: the notification double draws it when the
// system's notifications are not allowed.
import { showNotify } from 'vant';

export { showNotify };
