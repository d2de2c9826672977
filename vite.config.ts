import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { buildSettingsDefine } from './scripts/build-settings.ts';

export default defineConfig({
  plugins: [
    vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') || tag.startsWith('swiper-') } } }),
  ],
  define: buildSettingsDefine(process.env),
  build: { outDir: 'dist', target: 'es2020', sourcemap: false, manifest: true },
  server: { port: 5173 },
});
