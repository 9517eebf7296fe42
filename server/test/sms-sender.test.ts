/*
 * Checks how SMS codes go out through an HTTP provider, using a small local server that records
 * each request and answers a chosen status. Each test starts such a provider, points a test app at
 * its URL, asks for a registration code, and compares the app's answer with what is expected or
 * with what the provider received. Started providers are kept in a shared list that is emptied
 * after each test.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { dataDirOf, post, testServer } from './helpers.js';

interface Received {
  headers: http.IncomingHttpHeaders;
  body: { phone: string; text: string };
}

const servers: http.Server[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its servers, so a later test does not close
  // them again.
  for (const server of servers.splice(0)) server.close();
});

/** A stand-in SMS provider answering every message with `status`. */
async function provider(status: number): Promise<{ url: string; received: Received[] }> {
  const received: Received[] = [];
  const server = http.createServer((req, res) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString()));
    req.on('end', () => {
      // Recorded before the answer goes out, so once the app has replied the test can read
      // `received` without waiting.
      received.push({ headers: req.headers, body: JSON.parse(text) as Received['body'] });
      res.writeHead(status).end();
    });
  });
  servers.push(server);
  // Port 0 lets the system pick a free port, which is known only once listening has begun; the URL
  // below depends on this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/send`, received };
}

const NEW_CELL = '13912345678';
const requestCode = (app: Awaited<ReturnType<typeof testServer>>) =>
  post(app, `/captchas-rest/mcaptchas/sms/mregister/${NEW_CELL}`, { template: 'smsVerificationCode', time: 5 });

describe('SMS through a provider', () => {
  it('posts the message with the token and writes no outbox', async () => {
    const { url, received } = await provider(200);
    const app = await testServer({ smsProviderUrl: url, smsProviderToken: 'provider-secret' });
    expect((await requestCode(app)).json()).toEqual({ success: true, time: 5 });
    expect(received).toHaveLength(1);
    expect(received[0].headers.authorization).toBe('Bearer provider-secret');
    expect(received[0].body.phone).toBe(NEW_CELL);
    expect(received[0].body.text).toMatch(/验证码是\d{6}/);
    expect(fs.existsSync(path.join(dataDirOf(app), 'sms-outbox.log'))).toBe(false);
  });

  it('says the sending failed when the provider refuses, without the code', async () => {
    const { url, received } = await provider(500);
    const app = await testServer({ smsProviderUrl: url });
    const res = await requestCode(app);
    expect(res.statusCode).toBe(502);
    expect(res.json()).toEqual({ code: 502, message: '短信发送失败，请稍后再试' });
    // The code is read from the message the provider got, since the app's own answer must not
    // contain it.
    const code = /验证码是(\d{6})/.exec(received[0].body.text)![1];
    expect(res.body).not.toContain(code);
  });

  it('says the sending failed when the provider cannot be reached', async () => {
    const { url } = await provider(200);
    // Starting and then closing a provider yields a URL where nothing listens any more. Taking it
    // off the list keeps `afterEach` from closing it twice.
    servers.splice(0).forEach((s) => s.close());
    const app = await testServer({ smsProviderUrl: url });
    const res = await requestCode(app);
    expect(res.statusCode).toBe(502);
    expect(res.json().message).toBe('短信发送失败，请稍后再试');
  });
});
