/*
 * Covers how the realtime address is chosen: the port read from the served page, then its rank
 * among the build-time settings.
 */
import { describe, expect, it } from 'vitest';
import { realtimeUrl, servedRealtimePort } from './settings';

/**
 * null leaves the meta tag out, while '' is a tag with empty content; both read as no port.
 */
const docWith = (content: string | null) => ({
  querySelector: (sel: string) =>
    content !== null && sel === 'meta[name="tesvari:realtime-port"]'
      ? { getAttribute: (n: string) => (n === 'content' ? content : null) }
      : null,
});

describe('realtime endpoint', () => {
  it.each([
    ['39301', '39301'],
    [' 40000 ', '40000'],
    ['', ''],
    ['0', ''],
    ['70000', ''],
    ['39301; evil', ''],
    [null, ''],
  ])('reads the port the server announced in the page (%j)', (content, port) => {
    expect(servedRealtimePort(docWith(content))).toBe(port);
  });

  it('reads nothing without a document', () => {
    // An undefined argument selects the default parameter, so this reads globalThis.document and
    // relies on the test environment having none with the tag.
    expect(servedRealtimePort(undefined)).toBe('');
  });

  it.each([
    ['the served port wins over the build-time port', '39301', { port: '39400' }, 'ws://h:39301'],
    ['the build-time port without a served one', '', { port: '39400' }, 'ws://h:39400'],
    ['39200 without either', '', {}, 'ws://h:39200'],
    ['an explicit build-time address over everything', '39301', { url: 'wss://rt.example/ws', port: '39400' }, 'wss://rt.example/ws'],
  ])('%s', (_name, served, build, url) => {
    expect(realtimeUrl('h', served, build)).toBe(url);
  });
});
