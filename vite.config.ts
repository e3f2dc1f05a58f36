import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { localFonts } from './scripts/local-fonts'
import { precompress } from './scripts/precompress'
import { preloadFirstPage } from './scripts/preload-first-page'

const apiTarget = `http://127.0.0.1:${process.env.API_PORT || 8081}`

export default defineConfig({
  // localFonts: font sources on other hosts are dropped (the content policy refuses them) and the
  // build fails if a style still names another host.
  // preloadFirstPage: index.html names the home feed's chunks beside the entry (see the plugin).
  plugins: [localFonts(), vue(), preloadFirstPage('pages/index/index.vue'), precompress()],
  define: {
    // Every component here (and in the kit) is written with setup(): the runtime leaves out the
    // options API (data, methods, mixins...), a few KB of the entry.
    __VUE_OPTIONS_API__: 'false',
  },
  publicDir: false,
  server: {
    port: 5173,
    proxy: {
      '/api': apiTarget,
      '/uploads': apiTarget,
      '/assets': apiTarget,
      // Sample media and the generated legal pages; glyphs under /static/glyph are app imports.
      '^/static/(media|legal)/': apiTarget,
    },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 600,
  },
})
