// Alerts the app showed, newest last.
export const alerts: { title: string; message: string }[] = [];

export function showAlert(title: string, message: string): void {
  alerts.push({ title, message });
}

export function reset(): void {
  alerts.length = 0;
}
