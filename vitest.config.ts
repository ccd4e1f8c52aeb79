/*
 * Splits the unit tests into two projects, browser-like suites in happy-dom and the rest in Node,
 * both inheriting the build's plugins, alias and defines.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

/**
 * Importing the Vite configuration already reads the deployment file, so a missing or malformed
 * one stops the unit run before any test.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      globalSetup: ['tests/unit-setup.ts'],
      projects: [
        {
          extends: true,
          test: {
            name: 'client',
            include: ['src/**/*.test.ts'],
            environment: 'happy-dom',
            setupFiles: ['src/test-setup.ts'],
            // The widget kit's modules import their own stylesheets; let Vite handle them.
            server: { deps: { inline: ['vant', '@vant/use', '@vant/popperjs'] } },
          },
        },
        {
          extends: true,
          test: { name: 'server', include: ['devserver/**/*.test.ts', 'scripts/**/*.test.ts', 'tests/*.test.ts'], environment: 'node' },
        },
      ],
    },
  }),
)
