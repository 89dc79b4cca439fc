// The real demo service for one test file: a database file of its own, the landlord's
// command run on it in another process, as a landlord would.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from '@playwright/test';
import { demarrer } from '../server/index.js';

type Service = Awaited<ReturnType<typeof demarrer>>;

/** Starts the service before the file's tests and stops it after them. @param prefixe the scratch folder's name */
export function serviceDemo(prefixe: string): { readonly service: Service; readonly adresse: string; readonly dossier: string; bailleur: (...args: string[]) => string } {
  let service: Service | null = null;
  let dossier = '';
  let base = '';
  test.beforeAll(async () => {
    dossier = mkdtempSync(path.join(tmpdir(), prefixe));
    base = path.join(dossier, 'kivanu.db');
    service = await demarrer({ port: 0, db: base, dist: process.env.KIVANU_OUT ?? 'dist', silencieux: true });
  });
  test.afterAll(async () => {
    await service?.fermer();
    rmSync(dossier, { recursive: true, force: true });
  });
  const lance = (): Service => {
    if (!service) throw new Error('le service de démonstration ne tourne pas');
    return service;
  };
  return {
    get service() {
      return lance();
    },
    get adresse() {
      return lance().adresse;
    },
    get dossier() {
      return dossier;
    },
    bailleur: (...args) => execFileSync(process.execPath, ['server/bailleur.js', ...args], { env: { ...process.env, KIVANU_DB: base }, encoding: 'utf8' }),
  };
}
