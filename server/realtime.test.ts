import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startRealtime, type RealtimeServer } from './realtime.js';

let server: RealtimeServer;
beforeAll(async () => {
  server = await startRealtime({ port: 0, host: '127.0.0.1' });
});
afterAll(() => server.close());

function connect(): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}`);
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

function nextMessage(ws: WebSocket): Promise<unknown> {
  return new Promise((resolve) => ws.once('message', (data) => resolve(JSON.parse(String(data)))));
}

describe('realtime endpoint', () => {
  it('answers ping with pong, and a frame that is not JSON with an error', async () => {
    const ws = await connect();
    const reply = nextMessage(ws);
    ws.send(JSON.stringify({ type: 'ping' }));
    expect(await reply).toEqual({ type: 'pong' });

    const error = nextMessage(ws);
    ws.send('{not json');
    expect(await error).toMatchObject({ type: 'error' });

    // Still usable afterwards.
    const again = nextMessage(ws);
    ws.send(JSON.stringify({ type: 'ping' }));
    expect(await again).toEqual({ type: 'pong' });
    ws.close();
  });
});
