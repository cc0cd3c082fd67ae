// Page params of challenges.
type None = Record<string, never>;

/**
 * Merged into the shared map, which types each page's params.
 */
declare module '../core/declarations' {
  interface PageParamMap {
    tiaozhan: { tab: number };
    'tiaozhan-xq': { id: number };
    'tiaozhan-dfzl': { id: number };
    'tiaozhan-editminezl': None;
    'tiaozhan-select': None;
  }
}

/**
 * Keeps this a module, so the block above extends declarations.
 */
export {};
