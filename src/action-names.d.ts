// Made at build time by scripts/vite-action-names.ts: each subsystem's actions.ts and its entry names.
declare module 'virtual:action-names' {
  const index: Record<string, string[]>;
  export default index;
}
