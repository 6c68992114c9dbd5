// Moved to src/test_support/http_test_server.ts; this path stays only until the
// last tests that import it have moved, then goes.
// eslint-disable-next-line no-restricted-imports
export * from '@/test_support/http_test_server';
