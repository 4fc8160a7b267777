import { defineConfig } from 'vitest/config';

// the server's own zone is the fallback for times; pin it so expectations hold on any machine
process.env.TZ = 'UTC';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['server/test/**/*.test.ts'],
    // argon2 hashing while seeding makes the first requests of a file slower than the default allows
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
