import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';
import { vantIconSubset } from './scripts/build/iconSubset.ts';
import { precompress } from './scripts/build/precompress.ts';
import { appShell } from './scripts/build/appShell.ts';

export default defineConfig({
  plugins: [
    vue(),
    // Vant tags in templates are imported with their own styles; src/components.d.ts lists them.
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
    vantIconSubset({ sources: [fileURLToPath(new URL('./src', import.meta.url))] }),
    precompress(),
    appShell('sw.js'),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2022',
    outDir: 'dist',
    assetsInlineLimit: 2048,
    // The service worker is an entry of its own at a fixed address, so that its scope is the whole client.
    rolldownOptions: {
      input: { index: fileURLToPath(new URL('./index.html', import.meta.url)), sw: fileURLToPath(new URL('./src/sw.ts', import.meta.url)) },
      output: { entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js') },
    },
  },
  server: {
    proxy: Object.fromEntries(
      ['/api', '/agreement', '/push', '/geocoding', '/update', '/cgi-bin', '/wxa'].map((path) => [path, 'http://127.0.0.1:8080']),
    ),
  },
});
