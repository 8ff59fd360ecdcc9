// Seed data: documents by collection, from an object or an EJSON file (dates as {"$date": ms}).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import EJSON from 'ejson';
import { hashDigestSync, passwordDigest } from '../accounts/accounts';
import { isRecord } from '../check';
import type { Database } from '../db';
import type { SeedData } from '../types';

export const DEMO_SEED_PATH = join(__dirname, 'demo.json');

export function readSeedFile(path: string): SeedData {
  const parsed: unknown = EJSON.parse(readFileSync(path, 'utf8'));
  return checkSeed(parsed, path);
}

function checkSeed(seed: unknown, where: string): SeedData {
  if (!isRecord(seed)) throw new Error(`${where}: seed data is an object of collections`);
  for (const [name, docs] of Object.entries(seed)) {
    if (!Array.isArray(docs) || !docs.every(isRecord)) throw new Error(`${where}: "${name}" is not a list of documents`);
  }
  return seed as SeedData;
}

/**
 * Inserts the seed documents. A user given a plain `password` (handy in tests) gets it stored as a hash
 * and the plain text dropped.
 */
export function loadSeed(db: Database, seed: SeedData | string): void {
  const data = typeof seed === 'string' ? readSeedFile(seed) : checkSeed(seed, 'seed');
  for (const [name, docs] of Object.entries(data)) {
    const collection = db.collection(name);
    for (const original of docs) {
      const doc = EJSON.clone(original) as Record<string, unknown>;
      if (name === 'users' && typeof doc.password === 'string') {
        const services = isRecord(doc.services) ? doc.services : {};
        const password = isRecord(services.password) ? services.password : {};
        doc.services = { ...services, password: { ...password, scrypt: hashDigestSync(passwordDigest(doc.password)) } };
        delete doc.password;
      }
      collection.insert(doc);
    }
  }
}
