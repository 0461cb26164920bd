import { createServer } from 'node:http';
import { resolve } from 'node:path';
import { staticFiles } from './static-files';

// `npm start`: the built app on 127.0.0.1.
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const serve = staticFiles(resolve(import.meta.dirname, '..', 'dist'), 'index.html');

const server = createServer((req, res) => {
  if (!serve(req, res))
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Introuvable');
});
server.listen(port, host, () => {
  console.log(`Quorvale : http://${host}:${port}/`);
});
