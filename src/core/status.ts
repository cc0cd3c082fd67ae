// The statuses of the entry address's replies, named once for the request layer and the stand-in
// that answers it; read them as `import * as STATUS`. Each name says what the client does with the
// reply. Plain constants, so the build writes the numbers in place and the client carries no names.

export const ok = 1;
/** a refusal: its text is shown */
export const refused = 0;
/** the short upload protocol: nothing to show */
export const uploadQuiet = 2;
/** confirm, then open the named window and leave this one */
export const openWindow = -2;
/** something must be set up first (the pay password): confirm, then open the named window */
export const setUpFirst = -3;
/** shown, then this window closes */
export const alertClose = -5;
/** a balance payment without a correct pay password: the keypad asks, the call is repeated */
export const payPassword = -7;
/** WeChat authorisation first, then the call is repeated */
export const wechatAuth = -8;
/** no valid session: log in, then the call is repeated */
export const notLoggedIn = -10;
/** confirm, then run the server's named action */
export const serverAction = -12;
/** as serverAction, and cancelling leaves the window */
export const serverActionLeave = -13;
