// Measures other issues add to `npm run bench` (the static-file throughput under a bad-login flood
// belongs here): each gets the running servers and returns its lines. Run after the built-in ones.
export interface BenchServers {
  /** the stand-in serving dist/ */
  origin: string;
  /** a bare Fastify app with GET /bare */
  bareOrigin: string;
  /** a session token of demo member 1 */
  token: string;
  /** the floor app (bench/floor), served only for the Lighthouse bench */
  floorOrigin?: string;
}

export interface ExtraMeasure {
  name: string;
  run(servers: BenchServers): Promise<string[]>;
}

export const extraMeasures: ExtraMeasure[] = [];
