import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseSettings } from './build_settings';
import { DEFAULT_TILE_LAYERS, tileLayerOf } from './map_tiles';

describe('build settings', () => {
  it('defaults every setting to empty text', () => {
    const s = parseSettings({});
    expect(s.VITE_GRAPHQL_BASE_URL).toBe('');
    expect(s.VITE_REGISTRY_TOKEN).toBe('');
    expect(s.VITE_MAP_TILES_NORMAL).toBe('');
  });

  it.each([
    ['https://api.quillora.com.ar', true],
    ['http://10.0.2.2:8080/', true],
    ['  https://api.example.org  ', true],
    ['ftp://api.example.org', false],
    ['javascript:alert(1)', false],
    ['api.example.org', false],
    ['notaurl', false],
    ['https://user:pass@api.example.org', false],
    ['https://api.example.org/?x=1', false],
  ])('VITE_GRAPHQL_BASE_URL %j accepted: %s', (value, ok) => {
    const parse = () => parseSettings({ VITE_GRAPHQL_BASE_URL: value });
    if (ok) expect(parse().VITE_GRAPHQL_BASE_URL).toBe(value.trim());
    else expect(parse).toThrow(/VITE_GRAPHQL_BASE_URL .*; it takes an absolute http:\/\/ or https:\/\/ address/);
  });

  it.each([
    ['', true],
    ['none', true],
    ['https://{s}.tiles.example.org/{z}/{x}/{y}.png?key=k', true],
    ['https://tiles.example.org/{z}/{x}.png', false],
    ['javascript:{z}{x}{y}', false],
    ['tiles.example.org/{z}/{x}/{y}.png', false],
    ['file:///tiles/{z}/{x}/{y}.png', false],
  ])('VITE_MAP_TILES_NORMAL %j accepted: %s', (value, ok) => {
    const parse = () => parseSettings({ VITE_MAP_TILES_NORMAL: value });
    if (ok) expect(parse().VITE_MAP_TILES_NORMAL).toBe(value);
    else expect(parse).toThrow(/VITE_MAP_TILES_NORMAL .*; it takes an http:\/\/ or https:\/\/ address template with \{z\}/);
  });

  it('takes the default base layers when unset, none for "none", and a template with its own attribution', () => {
    expect(tileLayerOf('normal', '')).toEqual(DEFAULT_TILE_LAYERS.normal);
    expect(tileLayerOf('satellite', '')?.attribution).toBe('Esri, Maxar, Earthstar Geographics');
    expect(tileLayerOf('satellite', 'None')).toBeUndefined();
    expect(tileLayerOf('normal', 'https://t.example.org/{z}/{x}/{y}.png', '© Ejemplo')).toEqual({
      template: 'https://t.example.org/{z}/{x}/{y}.png',
      attribution: '© Ejemplo',
    });
  });

  it('names every malformed setting in one message and repeats none of their values', () => {
    const parse = () =>
      parseSettings({
        VITE_REGISTRY_BASE_URL: 'https://user:hunter2@api.example.org',
        VITE_FILE_SERVER_BASE_URL: 'x',
        VITE_REGISTRY_CUIT: '123',
      });
    expect(parse).toThrow(/VITE_REGISTRY_BASE_URL[\s\S]*VITE_FILE_SERVER_BASE_URL[\s\S]*VITE_REGISTRY_CUIT is not 11 digits/);
    expect(parse).not.toThrow(/hunter2/);
  });
});

describe('the build', () => {
  it('refuses a malformed address, naming the setting and what it takes', () => {
    const outDir = mkdtempSync(join(tmpdir(), 'quillora-build-'));
    try {
      const run = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir], {
        env: { ...process.env, VITE_GRAPHQL_BASE_URL: 'notaurl' },
        encoding: 'utf8',
        timeout: 60_000,
      });
      expect(run.status).toBe(1);
      expect(run.stderr).toMatch(/VITE_GRAPHQL_BASE_URL is not an absolute address; it takes an absolute http:\/\/ or https:\/\//);
      expect(run.stderr).not.toMatch(/\n\s+at /);
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  });
});
