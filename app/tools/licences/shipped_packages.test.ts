import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  licenceAllowed,
  licenceOfManifest,
  packageDirOf,
  packageDirsOfSources,
  shippedPackages,
} from './shipped_packages';

describe('packageDirOf', () => {
  test.each([
    ['/node_modules/react/index.js', 'node_modules/react'],
    ['/node_modules/@babel/runtime/helpers/esm/extends.js', 'node_modules/@babel/runtime'],
    ['/node_modules/a/node_modules/b/lib/x.js', 'node_modules/a/node_modules/b'],
    ['/app/node_modules/@scope/pkg/x.js', 'app/node_modules/@scope/pkg'],
    ['/app/src/main.tsx', null],
    ['\0polyfill:assets-registry', null],
    ['/node_modules/@scope', null],
  ])('%p belongs to %p', (source, dir) => {
    expect(packageDirOf(source)).toBe(dir);
  });

  test('names each package once', () => {
    const dirs = packageDirsOfSources([
      '/node_modules/react/index.js',
      '/node_modules/react/cjs/react.production.js',
      '/app/index.ts',
    ]);
    expect([...dirs]).toEqual(['node_modules/react']);
  });
});

describe('licenceAllowed', () => {
  test.each([
    ['MIT', true],
    ['BSD-3-Clause', true],
    ['(MIT OR GPL-3.0)', true],
    ['MIT AND Apache-2.0', true],
    ['MIT AND GPL-3.0', false],
    ['GPL-3.0', false],
    ['Hippocratic-2.1', false],
    ['SEE LICENSE IN LICENSE.md', false],
    ['UNKNOWN', false],
  ])('%p is allowed: %p', (expression, allowed) => {
    expect(licenceAllowed(expression)).toBe(allowed);
  });

  test('reads the licence field in its old forms too', () => {
    expect(licenceOfManifest({ license: 'ISC' })).toBe('ISC');
    expect(licenceOfManifest({ license: { type: 'MIT' } })).toBe('MIT');
    expect(licenceOfManifest({ licenses: [{ type: 'MIT' }, { type: 'Apache-2.0' }] })).toBe(
      '(MIT OR Apache-2.0)',
    );
    expect(licenceOfManifest({})).toBe('UNKNOWN');
  });
});

describe('shippedPackages', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'licences-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  function pkg(dir: string, manifest: object, files: Record<string, string> = {}) {
    mkdirSync(join(root, dir), { recursive: true });
    writeFileSync(join(root, dir, 'package.json'), JSON.stringify(manifest));
    for (const [name, text] of Object.entries(files)) writeFileSync(join(root, dir, name), text);
  }

  test('gives each package its licence file and NOTICE, one entry per version, by name', () => {
    const repo = { type: 'git', url: 'git+https://github.com/example/mono.git' };
    pkg(
      'node_modules/zeta',
      { name: 'zeta', version: '1.0.0', license: 'Apache-2.0' },
      { LICENSE: 'Apache text\n', NOTICE: 'Zeta notice' },
    );
    pkg(
      'node_modules/mono',
      { name: 'mono', version: '2.0.0', license: 'MIT', repository: repo },
      { 'LICENSE.md': 'MIT mono text' },
    );
    pkg('node_modules/@mono/part', {
      name: '@mono/part',
      version: '2.0.0',
      license: 'MIT',
      repository: { ...repo, directory: 'packages/part' },
    });
    pkg('node_modules/lonely', { name: 'lonely', version: '0.1.0', license: 'MIT' });
    pkg(
      'node_modules/x/node_modules/zeta',
      { name: 'zeta', version: '0.9.0', license: 'MIT' },
      { LICENSE: 'old zeta' },
    );

    const list = shippedPackages(root, [
      'node_modules/zeta',
      'node_modules/x/node_modules/zeta',
      'node_modules/mono',
      'node_modules/@mono/part',
      'node_modules/lonely',
    ]);
    expect(list.map((entry) => `${entry.name}@${entry.version}`)).toEqual([
      '@mono/part@2.0.0',
      'lonely@0.1.0',
      'mono@2.0.0',
      'zeta@0.9.0',
      'zeta@1.0.0',
    ]);
    expect(list[4]).toMatchObject({ license: 'Apache-2.0', text: 'Apache text\n\nZeta notice' });
    expect(list[0]).toMatchObject({ text: 'MIT mono text', textFrom: 'mono' });
    expect(list[1]).toMatchObject({ text: null });
    expect(list[1]).not.toHaveProperty('repository');
  });
});
