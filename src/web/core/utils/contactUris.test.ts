import { expect, it } from 'vitest';
import { mailtoUri, telUri } from './contactUris.ts';

it.each([
  [' +385 91 123 4567 ', 'tel:+385%2091%20123%204567'], // trimmed, inner blanks encoded
  ['091/123-456', 'tel:091/123-456'],
  ['01/234 567', 'tel:01/234%20567'], // "/" is a path character and stays
])('telUri(%j) is %j', (phone, uri) => {
  expect(telUri(phone)).toBe(uri);
});

it.each([
  ['ana@example.com', 'mailto:ana@example.com'],
  // A stored address must not smuggle in headers or a body.
  ['ana@example.com?bcc=eve@example.com&body=hi', 'mailto:ana@example.com%3Fbcc=eve@example.com&body=hi'],
  ['ana@example.com\r\nBcc: eve@example.com', 'mailto:ana@example.com%0D%0ABcc:%20eve@example.com'],
  ['ana@example.com#x', 'mailto:ana@example.com%23x'],
])('mailtoUri(%j) is %j', (email, uri) => {
  expect(mailtoUri(email)).toBe(uri);
  expect(new URL(uri).search).toBe('');
  expect(new URL(uri).hash).toBe('');
});
