import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { formatInputIssues } from './inputIssues.ts';

describe('formatInputIssues', () => {
  it('names each refused field in one line', () => {
    const result = z.object({ name: z.string().min(1), price: z.number().int() }).safeParse({ name: '', price: 1.5 });
    if (result.success) throw new Error('expected a refusal');
    const text = formatInputIssues(result.error);
    expect(text).toMatch(/^Invalid input: name: .+; price: .+$/);
    expect(text).not.toContain('{');
  });
});
