/** A loopback port that an environment variable sets, with the words for when it cannot be used. */
export class PortSetting {
  constructor(
    readonly variable: string,
    readonly fallback: number,
  ) {}

  /** The port the variable names, or the fallback when it is unset; throws on anything else. */
  read(env: { readonly [name: string]: string | undefined } = process.env): number {
    const text = env[this.variable]?.trim();
    if (text === undefined || text === '') return this.fallback;
    const port = /^\d+$/.test(text) ? Number(text) : NaN;
    if (!(port >= 0 && port <= 65535)) {
      throw new Error(`${this.variable} must be a port number from 0 to 65535, not "${text}"`);
    }
    return port;
  }

  /**
   * What to tell the person who ran `command` when listening on `port` failed with `error`;
   * undefined for a failure that is not about the port.
   */
  explain(error: unknown, port: number, command: string): string | undefined {
    const code = (error as { code?: unknown } | null)?.code;
    const other = port >= 1024 && port < 65535 ? port + 1 : this.fallback;
    const instead = `${this.variable}=${other} ${command}`;
    if (code === 'EADDRINUSE') {
      return `Port ${port} is already in use (a backend or demo still running?); set ${this.variable} to a free port, e.g. ${instead}`;
    }
    if (code === 'EACCES') {
      return `Port ${port} may not be opened by this user; set ${this.variable} to a port above 1023, e.g. ${instead}`;
    }
    return undefined;
  }
}
