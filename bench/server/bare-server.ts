import Fastify from 'fastify';

// The reference: what Fastify itself does on this machine, a constant JSON object on one route.
const app = Fastify({ logger: false });
const answer = { id: '202612230001', status: 'CREATED', waitingSeq: 3 };
app.get('/bare', async () => answer);

const port = Number(process.env.PORT ?? 8134);
app.listen({ port, host: '127.0.0.1' }).then(
  () => console.log(`bare route at http://127.0.0.1:${port}/bare`),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
