import * as STATUS from '../src/core/status.js';

/** Thrown by a handler for any reply that is not a success: `status` and `data` go into the envelope. */
export class Fail extends Error {
  constructor(
    readonly status: number,
    readonly data: unknown,
  ) {
    super(typeof data === 'string' ? data : `status ${status}`);
  }
}

/** The common failure: status 0 with a message for the member. */
export function fail(message: string): Fail {
  return new Fail(STATUS.refused, message);
}

export const NOT_LOGGED_IN = '请先登录';
