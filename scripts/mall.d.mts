export interface RunningMall {
  readonly baseUrl: string
  /** The server's console, where it prints verification codes in development. */
  readonly logPath: string
  stop(): Promise<void>
}
/** `settings`: more of the back-end's settings (environment variables) for this run. */
export function startMall(staticDir: string, settings?: Readonly<Record<string, string>>): Promise<RunningMall>
