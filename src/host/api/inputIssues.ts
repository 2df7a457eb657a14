import type { ZodError } from 'zod';

/** How much of a value the validator quoted back a message keeps. */
const echoedPrefixLength = 40;
/** The most of any one issue a message keeps, for values quoted in ways the pattern misses. */
const issueLength = 300;
/** Issues named in one message; a list of thousands of bad elements is summed up after these. */
const namedIssues = 10;

function clip(text: string, length: number): string {
  return text.length > length ? `${text.slice(0, length)}…` : text;
}

// The validator quotes refused values and unknown keys between single quotes.
function clipEchoedValues(message: string): string {
  return clip(
    message.replace(/'([^']*)'/g, (_quoted, value: string) => `'${clip(value, echoedPrefixLength)}'`),
    issueLength,
  );
}

/** A refused input as one readable line instead of the validator's JSON; echoed values are cut short. */
export function formatInputIssues(error: ZodError): string {
  const issues = error.issues.slice(0, namedIssues).map((issue) => {
    const message = clipEchoedValues(issue.message);
    if (issue.path.length === 0) return message;
    return `${issue.path.map((part) => clip(String(part), echoedPrefixLength)).join('.')}: ${message}`;
  });
  const more = error.issues.length - issues.length;
  return `Invalid input: ${issues.join('; ')}${more > 0 ? `; and ${more} more` : ''}`;
}
