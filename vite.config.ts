import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { precompress } from './scripts/precompress'

const apiTarget = `http://127.0.0.1:${process.env.API_PORT || 8081}`

export default defineConfig({
  plugins: [vue(), precompress()],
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
