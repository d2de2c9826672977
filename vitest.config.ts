import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { buildSettingsDefine } from './scripts/build-settings.ts';

export default defineConfig({
  plugins: [vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') } } })],
  define: buildSettingsDefine({}),
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    // Bounds for a hung test, not speed: a machine shared with another run starts a child process
    // or a server several times slower than a quiet one.
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
