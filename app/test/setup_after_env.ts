import { ApiClient } from '../src/core/api/api_client';
import { resetPlatformForTests } from '../src/core/platform/testing';

// Every test starts with a fresh client and the platform fakes.
beforeEach(() => {
  ApiClient.resetForTests();
  resetPlatformForTests();
});
