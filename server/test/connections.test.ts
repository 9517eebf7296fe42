/*
 * Drives a listening server over raw TCP sockets to check its time limits for slow requests and
 * its cap on open connections. Raw sockets let the tests send unfinished requests and see exactly
 * which bytes came back before the close.
 */
import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { listening, testServer } from './helpers.js';

/** A raw connection to the server: what it was answered and when it was closed. */
function connect(address: string) {
  const { hostname, port } = new URL(address);
  const socket = net.connect(Number(port), hostname);
  let received = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (received += chunk));
  // Without a listener an 'error' event would be thrown. Node emits 'close' after it, so `closed`
  // still resolves with what had arrived.
  socket.on('error', () => {});
  const closed = new Promise<string>((resolve) => socket.once('close', () => resolve(received)));
  const opened = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, opened, closed };
}

describe('slow and many clients', () => {
  // One piece now and then keeps an idle timeout from ever firing; the request's own time does.
  it.each([
    [
      'body does not arrive in time',
      { requestMs: 500 },
      'POST /urms-rest/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/x-www-form-urlencoded\r\n' +
        'Content-Length: 1000\r\n\r\ntoken',
      'x',
      3000,
    ],
    [
      'headers do not arrive in time',
      { requestMs: 2000, headersMs: 300 },
      'GET /health HTTP/1.1\r\nHost: localhost\r\n',
      'X-Slow: 1\r\n',
      1500,
    ],
  ])('answers 408 and closes a request whose %s', async (_name, connections, start, piece, within) => {
    const app = await testServer({ connections });
    const client = connect(await listening(app));
    await client.opened;
    const started = Date.now();
    client.socket.write(start);
    // The body case still lacks 995 of its 1000 bytes, about 50 seconds at one byte per 50 ms, so
    // the request cannot complete before its limit.
    const drip = setInterval(() => client.socket.write(piece), 50);
    const answer = await client.closed;
    clearInterval(drip);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    // In the headers case the bound of 1500 ms lies below requestMs (2000), so only the 300 ms
    // header limit can meet it.
    expect(Date.now() - started).toBeLessThan(within);
  });

  it('closes connections past the cap at once and takes new ones when some have gone', async () => {
    const app = await testServer({ connections: { maxConnections: 2 } });
    const address = await listening(app);
    const held = [connect(address), connect(address)];
    await Promise.all(held.map((c) => c.opened));
    // Wait until the server counts both.
    await expect.poll(() => connectionCount(app.server)).toBe(2);
    const refused = connect(address);
    refused.socket.write('GET /health HTTP/1.1\r\nHost: localhost\r\n\r\n');
    // An empty string means the socket was closed without a single byte of an HTTP answer.
    expect(await refused.closed).toBe('');
    held[0].socket.destroy();
    await held[0].closed;
    // The client may see its socket closed before the server has lowered its count, hence the
    // polling.
    await expect.poll(() => connectionCount(app.server)).toBe(1);
    const fresh = connect(address);
    // Connection: close makes the server end the socket after answering; with keep-alive `closed`
    // would stay pending.
    fresh.socket.write('GET /health HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n');
    expect(await fresh.closed).toMatch(/^HTTP\/1\.1 200/);
    held[1].socket.destroy();
  });
});

function connectionCount(server: net.Server): Promise<number> {
  return new Promise((resolve, reject) =>
    server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
  );
}
