export type PushNotification = {
  request: { identifier: string; trigger?: unknown; content?: unknown };
  date?: number;
};

export const pushService = {
  badges: [] as number[],
  dismissAllCalls: 0,
  failBadge: false,
};

export async function setAppBadge(count: number): Promise<void> {
  if (pushService.failBadge) throw new Error('badge refused');
  pushService.badges.push(count);
}

export async function dismissAllNotifications(): Promise<void> {
  pushService.dismissAllCalls += 1;
}

export function reset(): void {
  pushService.badges = [];
  pushService.dismissAllCalls = 0;
  pushService.failBadge = false;
}
