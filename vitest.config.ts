/*
 * Splits the tests into four projects by path and file suffix, each inheriting the shared plugins
 * and alias through extends. View tests run in a simulated DOM and the rest in plain Node.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

/**
 * The client pattern also matches files ending in .view.test.ts, so its exclude keeps them from
 * running a second time without a DOM. A test outside src, server and scripts is not picked up.
 */
export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
  resolve: { alias },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          include: ['src/**/*.test.ts'],
          exclude: ['src/**/*.view.test.ts'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'views',
          include: ['src/**/*.view.test.ts'],
          environment: 'happy-dom',
          // Vant's components import their CSS; let Vite handle them rather than node.
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node' },
      },
      {
        extends: true,
        test: { name: 'tooling', include: ['scripts/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
});
