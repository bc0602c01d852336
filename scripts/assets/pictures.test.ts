import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { allPictures } from './pictures';

const root = resolve(__dirname, '../..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : [];
  });
}

describe('app pictures', () => {
  it('every picture the app code names is in public/static', () => {
    const named = new Set<string>();
    for (const file of sourceFiles(join(root, 'src'))) {
      const text = readFileSync(file, 'utf8');
      for (const m of text.matchAll(/static\/((?:img|tabbar)\/[A-Za-z0-9_.-]+\.(?:png|jpe?g))/g)) named.add(m[1]);
      // names built from a helper such as picture('LT11.png')
      for (const m of text.matchAll(/picture\('([A-Za-z0-9_.-]+\.(?:png|jpe?g))'\)/g)) named.add(`img/${m[1]}`);
    }
    const missing = [...named].filter((name) => !existsSync(join(root, 'public/static', name)));
    expect(named.size).toBeGreaterThan(10);
    expect(missing).toEqual([]);
  });

  it('draws each file once, in the format its name says', () => {
    const pictures = allPictures();
    const files = pictures.map((p) => p.file);
    expect(new Set(files).size).toBe(files.length);
    expect(pictures.filter((p) => Boolean(p.jpeg) !== /\.jpe?g$/.test(p.file))).toEqual([]);
  });
});
