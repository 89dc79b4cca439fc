// @ts-check
// The demo service on a fresh in-memory database, for the browser tests.
import { demarrer } from '../server/index.js';

const port = Number(process.env.PORT ?? 4399);
await demarrer({ port, db: ':memory:', dist: process.env.KIVANU_OUT ?? 'dist', silencieux: true });
