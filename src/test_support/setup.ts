import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { clearToastsForTests } from '@/common/utils/toast';

// Pages load as chunks of their own; on a busy machine the first import of
// one takes longer than the default second of `waitFor` and `findBy…`.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
  clearToastsForTests();
});
