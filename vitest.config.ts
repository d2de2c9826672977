/*
 * Test runs compile Vue components and take their build settings from an empty object, not from
 * the shell's variables.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { buildSettingsDefine } from './scripts/build-settings.ts';

/**
 * Tests get no DOM by default, and `swiper-` tags resolve as Vue components here.
 */
export default defineConfig({
  plugins: [vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') } } })],
  define: buildSettingsDefine({}),
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
  },
});
