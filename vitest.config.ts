import react from '@vitejs/plugin-react'
import { defineConfig } from 'vitest/config'
import { SlowFirstSequencer } from './scripts/slowFirstSequencer.ts'

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'backend/**/*.test.ts', 'scripts/**/*.test.ts', 'model/**/*.test.ts'],
    testTimeout: 20_000,
    // Hooks start backends of their own (`BACKEND_START_MS` each, for a machine busy with other runs) and then
    // sign up the accounts their tests share.
    hookTimeout: 120_000,
    sequence: { sequencer: SlowFirstSequencer },
  },
})
