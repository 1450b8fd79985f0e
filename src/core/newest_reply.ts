/**
 * Orders the replies of overlapping requests of one kind, so that a reply never overwrites a newer
 * request's: each request takes a ticket as it starts, and its reply applies only while the ticket
 * holds.
 */
export class NewestReply {
  private started = 0;
  private shown = 0;

  /** A ticket that holds while no later request has started. */
  start(): () => boolean {
    const mine = ++this.started;
    return () => mine === this.started;
  }

  /**
   * A ticket that holds while no later request's reply has applied; asked while it holds, it marks
   * its own reply as applied. For reloads that repeat before a slow reply comes: the slow reply
   * still shows, unless a later one showed first.
   */
  startShowing(): () => boolean {
    const mine = ++this.started;
    return () => {
      if (mine < this.shown) return false;
      this.shown = mine;
      return true;
    };
  }

  /** No reply to a request under way applies any more. */
  drop(): void {
    this.started++;
  }
}
