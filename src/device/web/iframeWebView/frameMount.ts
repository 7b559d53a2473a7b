type FrameCommand = (frame: HTMLIFrameElement) => void;

/** The iframe once React has placed it: commands given before then wait for it, in order. */
export class FrameMount {
  private mountedFrame: HTMLIFrameElement | null = null;
  private readonly pending: FrameCommand[] = [];

  get frame(): HTMLIFrameElement | null {
    return this.mountedFrame;
  }

  /** A new iframe, or none (unmounted, or the renderer died); a new one runs what waited. */
  set(frame: HTMLIFrameElement | null): void {
    this.mountedFrame = frame;
    if (frame) for (const command of this.pending.splice(0)) command(frame);
  }

  /** Runs the command on the iframe, now or once there is one. */
  whenMounted(command: FrameCommand): Promise<void> {
    if (this.mountedFrame) {
      command(this.mountedFrame);
      return Promise.resolve();
    }
    return new Promise((resolve) => this.pending.push((frame) => (command(frame), resolve())));
  }

  mounted(): Promise<HTMLIFrameElement> {
    let frame!: HTMLIFrameElement;
    return this.whenMounted((mounted) => (frame = mounted)).then(() => frame);
  }
}
