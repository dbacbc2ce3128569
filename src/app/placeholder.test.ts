/*
 * A single trivial test, which passes whenever the test runner itself works.
 */
import { expect, it } from 'vitest';
it('runs', () => expect(1 + 1).toBe(2));
