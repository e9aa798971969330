import fs from 'node:fs';
import path from 'node:path';
import * as paperParts from './paperParts';

const src = path.join(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Every name the app's shipped source imports from react-native-paper (types aside). */
function paperImports(): Map<string, string> {
  const names = new Map<string, string>();
  for (const file of sourceFiles(src)) {
    const text = fs.readFileSync(file, 'utf8');
    for (const m of text.matchAll(/import\s+(type\s+)?\{([^}]*)\}\s+from\s+'react-native-paper'/g)) {
      if (m[1]) continue;
      for (const part of m[2]!.split(',')) {
        const name = part.trim().replace(/^type\s+.*/, '').split(/\s+as\s+/)[0]!;
        if (name) names.set(name, path.relative(src, file));
      }
    }
    if (/import\s+\w+\s+from\s+'react-native-paper'|import\s+\*\s+as\s+\w+\s+from\s+'react-native-paper'/.test(text)) {
      names.set('(whole package)', path.relative(src, file));
    }
  }
  return names;
}

describe("Paper's parts as the build hands them to the app", () => {
  it('holds every part the app imports', () => {
    const used = paperImports();
    expect(used.size).toBeGreaterThan(0);
    const missing = [...used].filter(([name]) => !(name in paperParts)).map(([name, file]) => `${name} (${file})`);
    expect(missing).toEqual([]);
  });
});
