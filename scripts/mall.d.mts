export interface RunningMall {
  readonly baseUrl: string
  /** The server's console, where it prints verification codes in development. */
  readonly logPath: string
  stop(): Promise<void>
}
export function startMall(staticDir: string): Promise<RunningMall>
