// @ts-check
// The demo service on a fresh in-memory database, for the browser tests.
import { demarrer } from '../server/index.js';

const port = Number(process.env.PORT ?? 4399);
demarrer({ port, db: ':memory:', silencieux: true });
