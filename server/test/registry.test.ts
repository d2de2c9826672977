import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp } from './helpers.js';
import type { TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await makeTestApp({ seed: false });
});
afterAll(async () => {
  await t.close();
});

describe('shop-API registry', () => {
  it('answers 404 for unknown endpoints', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/mobile/_api_/android_dev/no_such_thing', payload: {} });
    expect(res.statusCode).toBe(404);
  });
});
