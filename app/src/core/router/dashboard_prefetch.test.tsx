import { act, screen } from '@testing-library/react-native';

import { renderAppAt } from '@/core/testing/render_app';

// Stands in for the dashboard's module, to see when its code is asked for.
const mockDashboardRequired = jest.fn();
jest.mock('@/features/dashboard/presentation/screens/dashboard_screen', () => {
  mockDashboardRequired();
  return { DashboardScreen: () => null };
});

test("the dashboard's code is fetched once the login form is drawn, not behind the splash", async () => {
  jest.useFakeTimers();
  try {
    await renderAppAt('/');
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(mockDashboardRequired).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1500);
    });
    expect(await screen.findByText('Inloggen met Google')).toBeTruthy();
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    expect(mockDashboardRequired).toHaveBeenCalledTimes(1);
  } finally {
    jest.useRealTimers();
  }
});
