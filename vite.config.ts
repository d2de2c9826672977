import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { buildSettingsDefine } from './scripts/build-settings.ts';

export default defineConfig({
  plugins: [
    vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') || tag.startsWith('swiper-') } } }),
  ],
  define: buildSettingsDefine(process.env),
  build: { outDir: 'dist', target: 'es2020', sourcemap: false, manifest: true },
  // In development the API, media, rates and push relay come from the demo server (npm run server).
  server: {
    port: 5173,
    proxy: Object.fromEntries(
      ['/mobile', '/ongkir'].map((path) => [path, { target: process.env.DEV_API_TARGET ?? 'http://127.0.0.1:8080', changeOrigin: false }]),
    ),
  },
});
