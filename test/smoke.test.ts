/*
 * A single test that passes without touching the app's code.
 */
import { expect, test } from 'vitest';
test('placeholder until the store lands', () => { expect(1).toBe(1); });
