export interface Log {
  error(source: string, ...args: unknown[]): void
  warn(source: string, ...args: unknown[]): void
  info(tag: string, text: string): void
}

// The console methods themselves, bound, so the developer tools show the caller's line; the
// format string turns the first argument into the "[source]" prefix.
export function createBrowserLog(): Log {
  return {
    error: console.error.bind(console, '[%s]'),
    warn: console.warn.bind(console, '[%s]'),
    info: console.info.bind(console, '[%s] %s'),
  }
}

export interface LogEntry {
  level: 'error' | 'warn' | 'info'
  source: string
  args: unknown[]
}

export interface FakeLog extends Log {
  entries: LogEntry[]
  reset(): void
}

export function createFakeLog(): FakeLog {
  const entries: LogEntry[] = []
  return {
    entries,
    error: (source, ...args) => void entries.push({ level: 'error', source, args }),
    warn: (source, ...args) => void entries.push({ level: 'warn', source, args }),
    info: (tag, text) => void entries.push({ level: 'info', source: tag, args: [text] }),
    reset: () => void entries.splice(0),
  }
}
