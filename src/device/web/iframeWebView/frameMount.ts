type FrameCommand = (frame: HTMLIFrameElement) => void;

/** The iframe once React has placed it: commands given before then wait for it, in order. */
export class FrameMount {
  private _frame: HTMLIFrameElement | null = null;
  private readonly _pending: FrameCommand[] = [];

  get frame(): HTMLIFrameElement | null {
    return this._frame;
  }

  /** A new iframe, or none (unmounted, or the renderer died); a new one runs what waited. */
  set(frame: HTMLIFrameElement | null): void {
    this._frame = frame;
    if (frame) for (const command of this._pending.splice(0)) command(frame);
  }

  /** Runs the command on the iframe, now or once there is one. */
  whenMounted(command: FrameCommand): Promise<void> {
    if (this._frame) {
      command(this._frame);
      return Promise.resolve();
    }
    return new Promise((resolve) => this._pending.push((frame) => (command(frame), resolve())));
  }

  mounted(): Promise<HTMLIFrameElement> {
    let frame!: HTMLIFrameElement;
    return this.whenMounted((mounted) => (frame = mounted)).then(() => frame);
  }
}
