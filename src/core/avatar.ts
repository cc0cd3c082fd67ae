// A member's picture, or the app's own person on a round field when they set none (the general
// default picture is a framed placeholder, wrong for a face). Only pages import this, so the
// picture rides in their chunks.
import defaultAvatar from '../res/default-avatar.svg';
import { tImage } from './format';

export const avatarSrc = (path: string | null | undefined): string => (path?.trim() ? tImage(path) : defaultAvatar);
