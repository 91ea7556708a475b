import { ApiClient } from '@/core/api/api_client';
import { resetLiveEventsForTests } from '@/core/live/live_events';
import { forgetPushRegistrationForTests } from '@/core/live/push_registration';
import { resetPlatformForTests } from '@/core/platform/testing';

// Every test starts with a fresh client and the platform fakes.
beforeEach(() => {
  ApiClient.resetForTests();
  resetLiveEventsForTests();
  forgetPushRegistrationForTests();
  resetPlatformForTests();
});
