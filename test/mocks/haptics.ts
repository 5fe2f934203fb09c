// The stand-in for expo-haptics in every test (jest.setup.ts): it counts what was felt.
export const NotificationFeedbackType = { Success: 'success', Warning: 'warning', Error: 'error' } as const;

export const haptics = {
  /** Ticks of `selectionAsync`. */
  selections: 0,
  /** The types given to `notificationAsync`, in order. */
  notifications: [] as string[],
};

export function resetHaptics(): void {
  haptics.selections = 0;
  haptics.notifications = [];
}

export async function selectionAsync(): Promise<void> {
  haptics.selections += 1;
}

export async function notificationAsync(type: string): Promise<void> {
  haptics.notifications.push(type);
}
