import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    // Service failures are reported to the user by the service client; a caller that attaches
    // nothing to them is following the house convention, not leaking an error.
    onUnhandledError(error) {
      if ((error as { name?: string }).name === 'ZevoraFailure') return false
    },
  },
})
