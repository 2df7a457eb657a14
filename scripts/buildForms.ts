// Writes the sixteen blank paper forms into assets/forms/ from the form tables.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildAllBlankForms } from '../src/host/features/digitalForms/blankForms/blankForms.ts';

const root = fileURLToPath(new URL('../', import.meta.url));
const files = await buildAllBlankForms((form) => console.log(`built ${form.assetPath}`));
for (const { form, bytes } of files) {
  const target = path.join(root, form.assetPath);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, bytes);
}
console.log(`wrote ${files.length} forms`);
