import type { ZodError } from 'zod';

/** A refused input as one readable line instead of the validator's JSON. */
export function formatInputIssues(error: ZodError): string {
  const issues = error.issues.map((issue) =>
    issue.path.length > 0 ? `${issue.path.join('.')}: ${issue.message}` : issue.message,
  );
  return `Invalid input: ${issues.join('; ')}`;
}
