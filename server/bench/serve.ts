// The services as `npm start` runs them (settings from the environment, the request log at its
// default level), plus a hello-world route to measure against and its CPU time. Prints its address on stderr.
import { buildServer } from '../src/app.js';
import { configFromEnv } from '../src/config.js';

const app = await buildServer(configFromEnv());
app.get('/bench/hello', async () => ({ hello: 'world' }));
// The process's CPU time so far, so that the bench can tell the server's cost per request apart from the machine's load.
app.get('/bench/cpu', async () => process.cpuUsage());
const address = await app.listen({ port: 0, host: '127.0.0.1' });
process.stderr.write(`ready ${address}\n`);
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
