// @ts-check
// The demo service on a fresh in-memory database, for the browser tests. Every test
// browser comes from this machine's one loopback address, where a service in use sees one
// address per phone: that address may hold as many connections as the service does.
import { demarrer } from '../server/index.js';
import { CONNEXIONS } from '../server/reglages.js';

const port = Number(process.env.PORT ?? 4399);
await demarrer({ port, db: ':memory:', dist: process.env.KIVANU_OUT ?? 'dist', silencieux: true, connexions: { parAdresse: CONNEXIONS.max } });
