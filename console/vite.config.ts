import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// KOLVARA_API_URL (the back office the console calls) is read at build time, as the app's base is.
export default defineConfig({
  plugins: [react()],
  define: {
    __API_URL__: JSON.stringify(process.env.KOLVARA_API_URL ?? 'http://localhost:8080'),
  },
  server: { port: Number(process.env.CONSOLE_PORT ?? 8082), strictPort: true },
  // A desktop console: one bundle is fine on an office connection.
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 1000 },
});
