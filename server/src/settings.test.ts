import { describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from './settings.js';

describe('settings', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['postgres://tolvena:secret@db.internal:5432/tolvena', 'postgres://tolvena:secret@db.internal:5432/tolvena'],
    ['postgresql://db/tolvena', 'postgresql://db/tolvena'],
  ])('TOLVENA_DATABASE_URL=%s chooses the database %s', (value, databaseUrl) => {
    expect(loadSettings({ TOLVENA_DATABASE_URL: value }).databaseUrl).toBe(databaseUrl);
  });

  it.each(['mysql://db/tolvena', 'data/tolvena.sqlite', 'postgres://'])('refuses TOLVENA_DATABASE_URL=%s', (value) => {
    expect(() => loadSettings({ TOLVENA_DATABASE_URL: value })).toThrow(SettingsError);
  });
});
