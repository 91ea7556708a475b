import { screen, waitFor } from '@testing-library/react-native';

import { renderAppAt } from '@/core/testing/render_app';

// Stands in for the dashboard's module, to see when its code is asked for.
const mockDashboardRequired = jest.fn();
jest.mock('@/features/dashboard/presentation/screens/dashboard_screen', () => {
  mockDashboardRequired();
  return { DashboardScreen: () => null };
});

test("the dashboard's code is fetched once the login form is drawn, not behind the splash", async () => {
  await renderAppAt('/');
  expect(mockDashboardRequired).not.toHaveBeenCalled();
  expect(await screen.findByText('Inloggen met Google', {}, { timeout: 5000 })).toBeTruthy();
  await waitFor(() => expect(mockDashboardRequired).toHaveBeenCalledTimes(1));
});
