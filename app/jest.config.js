// Dates are shown in local time; tests run on a fixed UTC+7 clock (the app's home market).
process.env.TZ = 'Etc/GMT-7';

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/test/**/*.test.ts', '<rootDir>/test/**/*.test.tsx'],
  setupFiles: ['<rootDir>/test/setup.ts'],
  testTimeout: 20000,
  // The app talks through XMLHttpRequest on devices; under jest node's own HTTP reaches real local servers.
  moduleNameMapper: { '^axios$': require.resolve('axios/dist/node/axios.cjs') },
};
