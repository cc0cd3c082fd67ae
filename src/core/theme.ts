// The colours that leave the client as values: the shell draws nav bars, window backgrounds and
// the pull-to-refresh header itself, so these cannot be CSS variables. Every colour a view paints
// is a variable in theme.css. Each value keeps the exact spelling the shell has always been sent.

export const WHITE = '#ffffff';
export const BLACK = '#000000';
/** a frame that lets its window show through */
export const TRANSPARENT = 'rgba(0,0,0,0)';

/** the back arrow and the bottom shadow of white bars */
export const WHITE_BAR_BACK = '#999999';
export const WHITE_BAR_SHADOW = '#eeeeee';

/** the dark style: bar, shadow and window are all one colour */
export const DARK = '#161825';
/** the text of a button on a dark bar */
export const DARK_BAR_BUTTON = '#fff';

export const PINK = '#ff76a8';
export const PINK_BAR_SHADOW = '#cccccc';

export const VIOLET = '#1f1842';
export const VIOLET_BAR_SHADOW = '#3c365a';

/** the chat window's background */
export const CHAT_BACKGROUND = '#ededed';

/** the pull-to-refresh header, unless a page asks for its own background */
export const REFRESH_BACKGROUND = '#ccc';
export const REFRESH_TEXT = '#fff';
