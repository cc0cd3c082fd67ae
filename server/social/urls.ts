// Stored attachment paths as the addresses the lists send (an address stays as it is).
export const mediaUrl = (origin: string, path: string): string =>
  path === '' || /^https?:\/\//.test(path) ? path : `${origin}/attachment/${path}`;
