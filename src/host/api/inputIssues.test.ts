/*
 * Feeds values that zod refuses to the formatter and checks that the message stays on one line,
 * short and still informative. The oversized inputs cover both ways a message can grow: one very
 * long echoed value, and very many issues.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { formatInputIssues } from './inputIssues.ts';

function refusal(schema: z.ZodTypeAny, value: unknown): string {
  const result = schema.safeParse(value);
  if (result.success) throw new Error('expected a refusal');
  return formatInputIssues(result.error);
}

/**
 * About ten million characters, so a single unclipped echo breaks the length limit below.
 */
const huge = 'x'.repeat(10 * 1024 * 1024);

describe('formatInputIssues', () => {
  it('names each refused field in one line', () => {
    const text = refusal(z.object({ name: z.string().min(1), price: z.number().int() }), { name: '', price: 1.5 });
    expect(text).toMatch(/^Invalid input: name: .+; price: .+$/);
    // A brace would mean that the validator's JSON had leaked into the message.
    expect(text).not.toContain('{');
  });

  it.each<[string, z.ZodTypeAny, unknown]>([
    ['a value outside an enumeration', z.object({ mode: z.enum(['light', 'dark']) }), { mode: huge }],
    ['an unknown key', z.object({}).strict(), { [huge]: 1 }],
    ['a key of a record', z.record(z.number()), { [huge]: 'one' }],
  ])('quotes only a short prefix of %s', (_case, schema, value) => {
    const text = refusal(schema, value);
    expect(text.length).toBeLessThan(1000);
    expect(text).toContain('xxxxxxxxxx');
  });

  it('sums up a long list of refused elements', () => {
    const text = refusal(z.array(z.number()), Array.from({ length: 5000 }, () => 'a'));
    // Each of the 5000 elements is refused and ten are named, which leaves 4990.
    expect(text).toMatch(/; and 4990 more$/);
    expect(text.length).toBeLessThan(2000);
  });
});
