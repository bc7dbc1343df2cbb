/*
 * Turns each entry of `ruleCases` into its own test: the admin client writes the documents the
 * case starts from, past the rules, then the client of the case's `who` performs the act. Clients
 * are opened once and shared by the cases, while stored documents are cleared before each one.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ruleCases, ruleOutcome, ruleUids } from '../src/testing/rule-cases';
import { adminDatabase, appDatabase, rulesEnvironment, type EmulatorClient } from './support';

/** firestore.rules on Firestore's own emulator, through the app's adapter over the real SDK. */
const projectId = 'demo-velora-rules';
let env: RulesTestEnvironment;
let admin: ReturnType<typeof adminDatabase>;
const clients = new Map<string, EmulatorClient>();

beforeAll(async () => {
  env = await rulesEnvironment(projectId);
  admin = adminDatabase(projectId);
  for (const [who, uid] of Object.entries(ruleUids)) clients.set(who, appDatabase(projectId, uid));
  clients.set('signed out', appDatabase(projectId));
});

afterAll(async () => {
  for (const client of clients.values()) await client.close();
  await admin?.close();
  await env?.cleanup();
});

beforeEach(async () => {
  await env.clearFirestore();
});

describe('firestore.rules on the emulator', () => {
  // The first three items fill the title's placeholders; `who` must be a key of `clients`, or the
  // lookup yields undefined and the test throws.
  it.each(ruleCases.map((c) => [c.allowed ? 'allows' : 'refuses', c.name, c.who, c] as const))('%s %s (%s)', async (_verdict, _name, who, c) => {
    if (c.before) await admin.write(c.before);
    expect(await ruleOutcome(clients.get(who)!.db, c.act)).toBe(c.allowed ? 'allowed' : 'refused');
  });
});
