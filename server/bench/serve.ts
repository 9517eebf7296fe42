// The services as `npm start` runs them (settings from the environment, the request log at its
// default level), plus a hello-world route to measure against and its CPU time. Prints its address on stderr.
import { buildServer } from '../src/app.js';
import { configFromEnv } from '../src/config.js';

const app = await buildServer(configFromEnv());
app.get('/bench/hello', async () => ({ hello: 'world' }));
// The process's CPU time so far, so that the bench can tell the server's cost per request apart from the machine's load.
app.get('/bench/cpu', async () => process.cpuUsage());
// A service answer as every cached page was sent before the cache kept compressed forms: loaded
// once from the route after the prefix, then compressed by @fastify/compress on every request.
const kept = new Map<string, Buffer>();
app.post('/bench/compressed-per-request/*', async (req, reply) => {
  const url = req.url.slice('/bench/compressed-per-request'.length);
  let answer = kept.get(url);
  if (answer === undefined) {
    const res = await app.inject({
      method: 'POST',
      url,
      headers: { host: req.headers.host, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(req.body as Record<string, string>).toString(),
    });
    answer = res.rawPayload;
    kept.set(url, answer);
  }
  return reply.type('application/json; charset=utf-8').send(answer);
});
const address = await app.listen({ port: 0, host: '127.0.0.1' });
process.stderr.write(`ready ${address}\n`);
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
