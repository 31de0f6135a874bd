import { Events } from '../../platform/events';

/**
 * Runs a page's first load and, when that failed (nobody was signed in), runs it again on
 * "authenticated_with_user"; the event may come twice, a load done is not repeated. A sign-in that
 * arrives while a load is still running is kept: should that load fail, it runs once more.
 */
export class ReloadOnSignIn {
  private loaded = false;
  private running = false;
  private stopped = false;
  private signedInMeanwhile = false;
  private readonly onSignIn = () => {
    if (this.running) this.signedInMeanwhile = true;
    void this.load();
  };

  constructor(
    private events: Events,
    private run: () => Promise<boolean>,
  ) {
    this.events.subscribe('authenticated_with_user', this.onSignIn);
  }

  async load(): Promise<void> {
    if (this.loaded || this.running || this.stopped) return;
    this.running = true;
    try {
      do {
        this.signedInMeanwhile = false;
        this.loaded = await this.run();
      } while (!this.loaded && this.signedInMeanwhile && !this.stopped);
    } finally {
      this.running = false;
    }
    if (this.loaded) this.stop();
  }

  stop(): void {
    this.stopped = true;
    this.events.unsubscribe('authenticated_with_user', this.onSignIn);
  }
}
