// `npm run country-codes --workspace app`: writes src/screens/account/countryCodes.en.json, the dialling-code
// picker's table with English names only (the app shows no other), from the picker package's own table.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { countryCodes } from 'react-native-country-codes-picker/constants/countryCodes';

const out = path.join(path.dirname(fileURLToPath(import.meta.url)), '../src/screens/account/countryCodes.en.json');
const english = countryCodes.map(({ name, dial_code, code, flag }) => ({ name: { en: name.en }, dial_code, code, flag }));
fs.writeFileSync(out, `${JSON.stringify(english, null, 1)}\n`);
console.log(`${english.length} countries written to ${path.relative(process.cwd(), out)}`);
