import { describe, expect, it } from 'vitest';
import { parseSettings } from './app_config';

describe('build settings', () => {
  it('defaults every setting to empty text', () => {
    const s = parseSettings({});
    expect(s.VITE_GRAPHQL_BASE_URL).toBe('');
    expect(s.VITE_REGISTRY_TOKEN).toBe('');
  });

  it.each([
    ['https://api.quillora.com.ar', true],
    ['http://10.0.2.2:8080/', true],
    ['  https://api.example.org  ', true],
    ['ftp://api.example.org', false],
    ['javascript:alert(1)', false],
    ['api.example.org', false],
    ['https://user:pass@api.example.org', false],
    ['https://api.example.org/?x=1', false],
  ])('VITE_GRAPHQL_BASE_URL %j accepted: %s', (value, ok) => {
    const parse = () => parseSettings({ VITE_GRAPHQL_BASE_URL: value });
    if (ok) expect(parse().VITE_GRAPHQL_BASE_URL).toBe(value.trim());
    else expect(parse).toThrow(/VITE_GRAPHQL_BASE_URL/);
  });

  it('names every malformed setting in one message', () => {
    expect(() =>
      parseSettings({ VITE_REGISTRY_BASE_URL: 'file:///etc', VITE_FILE_SERVER_BASE_URL: 'x', VITE_REGISTRY_CUIT: '123' }),
    ).toThrow(/VITE_REGISTRY_BASE_URL[\s\S]*VITE_FILE_SERVER_BASE_URL[\s\S]*VITE_REGISTRY_CUIT/);
  });
});
