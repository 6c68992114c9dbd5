import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { clearToastsForTests } from '@/common/utils/toast';
import { resetLeadPicture } from '@/common/widgets/lead_picture';
import { testCallsArrived } from './http_test_server';

// Pages load as chunks of their own; on a busy machine the first import of
// one takes longer than the default second of `waitFor` and `findBy…`.
configure({ asyncUtilTimeout: 5000 });

afterEach(async () => {
  cleanup();
  clearToastsForTests();
  resetLeadPicture();
  // What the pages sent lands in this test's `received`, not in the next one's.
  await testCallsArrived();
});
