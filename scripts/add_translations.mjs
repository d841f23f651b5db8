// Adds translation keys to every language file: node scripts/add_translations.mjs new_keys.json
// where new_keys.json maps each key to its texts by language ({"key": {"en": "…", "ko": "…"}}).
// A key that a file already has keeps its text; every language must get a text.
import { readFileSync, writeFileSync } from 'node:fs';

const languages = ['en', 'ko', 'ja', 'zh', 'zh-TW', 'vi'];
const additions = JSON.parse(readFileSync(process.argv[2], 'utf8'));

for (const language of languages) {
  const file = `assets/translations/${language}.json`;
  const texts = JSON.parse(readFileSync(file, 'utf8'));
  for (const [key, byLanguage] of Object.entries(additions)) {
    if (!byLanguage[language]) throw new Error(`"${key}" has no ${language} text`);
    texts[key] ??= byLanguage[language];
  }
  writeFileSync(file, `${JSON.stringify(texts, null, 2)}\n`);
}
console.log(`${Object.keys(additions).length} keys in ${languages.length} languages`);
