// Log lines are "page:value". The login token never reaches the log, whatever the value holds.
export function logText(value: unknown): string {
  if (typeof value === 'function') return value.toString();
  if (value !== null && typeof value === 'object') {
    if (value instanceof Error) return `${value.name}: ${value.message}`;
    try {
      return JSON.stringify(value);
    } catch {
      // a record that cannot be written as JSON (a cycle) still shows something
      return String(value);
    }
  }
  return String(value);
}

export function logLine(pageFile: string, value: unknown, token: string): string {
  let text = logText(value);
  if (token) text = text.split(token).join('***');
  return `${pageFile}:${text}`;
}
