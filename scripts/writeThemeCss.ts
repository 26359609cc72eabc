import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { tokensCss } from '../app/src/theme/tokens';

// Writes the theme's custom properties and type classes from the token table.
const target = fileURLToPath(new URL('../app/src/theme/tokens.css', import.meta.url));
writeFileSync(target, tokensCss());
console.log(`wrote ${target}`);
