/*
 * Pins that nodeAtLeast compares version parts as numbers, so 22.9.0 falls short of 22.19 while
 * 100.0.0 passes, and that a bare 18 accepts 18.20.0.
 */
import { describe, expect, it } from 'vitest';
import { nodeAtLeast } from '../../bench/lighthouseAudit';

describe('whether the running Node is new enough for the installed Lighthouse', () => {
  it.each([
    ['20.20.2', '22.19', false],
    ['22.18.9', '22.19', false],
    ['22.19.0', '22.19', true],
    ['22.9.0', '22.19', false],
    ['24.1.0', '22.19', true],
    ['100.0.0', '22.19', true],
    ['18.20.0', '18', true],
  ])('Node %s against %s: %s', (running, minimum, enough) => {
    expect(nodeAtLeast(running, minimum)).toBe(enough);
  });
});
