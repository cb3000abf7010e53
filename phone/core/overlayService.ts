import { WIRE_TAG, isJson, type ShowParams } from '../../wire/protocol';
import { anchoredPlace } from '../../wire/placement';
import type { Complete, ServiceContext, ServiceHandlers } from './handlers';
import { fail, succeed, type Outcome } from './outcome';
import { RelayChannel, type RelayCounts, type RelayFate } from './relay';
import type { OverlayWindow, ScreenSize } from './types';
import { windowSizeProblem } from './validate';

/** What the overlay service tells the core of its window's instance. */
export interface OverlayLifecycle {
  /** A window was made: the overlay instance starts in it. */
  started(): void;
  /** The window went: the overlay instance ends with it. */
  ended(): void;
}

/**
 * The overlay service: the permission to draw over other apps and its dialog, the one overlay
 * window, and the message relay from the main instance to the overlay instance.
 */
export class OverlayService {
  private permission: boolean;
  private overlayWindow: OverlayWindow | null = null;
  private windowHidden = false;
  /** Where the window's instance anchored its top centre; null: the top centre of the screen. */
  private anchor: { centreX: number; top: number } | null = null;
  private dialogWaiters: Complete<null>[] | null = null;
  private readonly relayChannel: RelayChannel;

  constructor(
    private readonly context: ServiceContext,
    permissionGranted: boolean,
    /** The screen as it stands, for the window's size and place. */
    private readonly screen: () => ScreenSize,
    private readonly lifecycle: OverlayLifecycle,
  ) {
    this.permission = permissionGranted;
    this.relayChannel = new RelayChannel((message) =>
      context.host.post('overlay', { wire: WIRE_TAG, kind: 'event', stream: 'relay', message }),
    );
  }

  readonly handlers: ServiceHandlers<'overlay'> = {
    permissionQuery: (_args, _instance, complete) => complete(succeed(this.permission)),
    permissionRequest: (_args, _instance, complete) => this.openPermissionDialog(complete),
    activeQuery: (_args, _instance, complete) => complete(succeed(this.overlayWindow !== null)),
    show: ([params], _instance, complete) => complete(this.show(params)),
    resize: ([width, height], _instance, complete) => complete(this.resize(width, height)),
    setVisible: ([visible], _instance, complete) => complete(this.setVisible(visible)),
    place: ([centreX, top], _instance, complete) => complete(this.place(centreX, top)),
    close: (_args, _instance, complete) => complete(succeed(null, () => this.end())),
    // Sending while no overlay runs is allowed: the sender is told only that the phone took it;
    // the call's record says what became of it.
    relaySend: ([text], _instance, complete, notes) => {
      notes.relay(this.relayChannel.send(text, (fate) => notes.relay(fate)));
      complete(succeed());
    },
    relaySubscribe: (_args, _instance, complete) =>
      complete(succeed(null, () => this.relayChannel.subscribe())),
  };

  // ---- the window ----

  /** The overlay window, while there is one. */
  get window(): OverlayWindow | null {
    return this.overlayWindow;
  }

  /** Whether the window is hidden by its instance; it shows again at the size it has by then. */
  get hidden(): boolean {
    return this.overlayWindow !== null && this.windowHidden;
  }

  private show(params: ShowParams): Outcome<null> {
    const problem = windowSizeProblem(params, this.screen());
    if (problem) return fail(problem);
    // One window at most: a show while one is active completes and changes nothing, even if the
    // permission was taken back since.
    if (this.overlayWindow) return succeed();
    if (!this.permission) return fail('Pillora may not display over other apps', 'platform');
    const { width, height } = params;
    this.anchor = null;
    this.standWindow(width, height);
    this.windowHidden = false;
    this.relayChannel.open();
    this.lifecycle.started();
    return succeed();
  }

  private resize(width: number, height: number): Outcome<boolean> {
    const problem = windowSizeProblem({ width, height }, this.screen());
    if (problem) return fail(problem);
    if (!this.overlayWindow) return fail('No overlay window to resize', 'platform');
    this.standWindow(width, height);
    return succeed(true);
  }

  private place(centreX: number, top: number): Outcome<null> {
    const screen = this.screen();
    if (centreX < 0 || centreX > screen.width || top < 0 || top >= screen.height) {
      return fail(
        `The window's anchor ${centreX}, ${top} is not on the screen of ${screen.width} × ${screen.height}`,
      );
    }
    if (!this.overlayWindow) return fail('No overlay window to place', 'platform');
    this.anchor = { centreX, top };
    this.standWindow(this.overlayWindow.width, this.overlayWindow.height);
    return succeed();
  }

  private setVisible(visible: boolean): Outcome<null> {
    if (!this.overlayWindow) return fail('No overlay window to hide or show', 'platform');
    if (this.windowHidden === !visible) return succeed();
    this.windowHidden = !visible;
    this.context.changed();
    return succeed();
  }

  /** Closes the window, if there is one: the overlay instance ends with it. */
  end(): void {
    if (!this.overlayWindow) return;
    this.overlayWindow = null;
    this.anchor = null;
    this.relayChannel.close();
    this.lifecycle.ended();
  }

  /**
   * The screen turned: the window keeps its anchor on the screen as it now stands (the top
   * centre when its instance set none), inside the screen.
   */
  screenTurned(): void {
    if (!this.overlayWindow) return;
    this.standWindow(this.overlayWindow.width, this.overlayWindow.height);
  }

  /** Gives the window that size, standing by its anchor, else at the top centre of the screen. */
  private standWindow(width: number, height: number): void {
    const screen = this.screen();
    const anchor = this.anchor ?? { centreX: screen.width / 2, top: 0 };
    this.overlayWindow = { width, height, ...anchoredPlace(anchor, { width, height }, screen) };
  }

  // ---- the permission ----

  get permissionGranted(): boolean {
    return this.permission;
  }

  setPermission(granted: boolean): void {
    this.permission = granted;
    this.context.changed();
  }

  get dialogOpen(): boolean {
    return this.dialogWaiters !== null;
  }

  private openPermissionDialog(complete: Complete<null>): void {
    if (!this.dialogWaiters) this.dialogWaiters = [];
    this.dialogWaiters.push(complete);
    this.context.changed();
  }

  /** Answers the open permission dialog; false when none is open. */
  answerPermission(allow: boolean): boolean {
    const waiters = this.dialogWaiters;
    if (!waiters) return false;
    this.dialogWaiters = null;
    if (allow) this.permission = true;
    for (const complete of waiters) complete(succeed());
    this.context.changed();
    return true;
  }

  /** Only the main instance asks for the permission: its dialog goes with it. */
  mainEnded(): void {
    const waiters = this.dialogWaiters ?? [];
    this.dialogWaiters = null;
    for (const complete of waiters) complete(fail('instance ended'));
  }

  // ---- the relay ----

  /** How many messages the present overlay was given through the relay, and has handled. */
  get relayCounts(): RelayCounts {
    return this.relayChannel.counts;
  }

  /** The overlay instance said it has handled one more relayed message; the core tells of it. */
  relayHandled(): void {
    this.relayChannel.handledOne();
  }

  /** Hands a value to the relay as the main instance would; `settled` as `RelayChannel.send`. */
  relay(value: unknown, settled?: (fate: 'delivered' | 'dropped') => void): RelayFate {
    if (!isJson(value)) throw new TypeError('The relay carries JSON values only');
    return this.relayChannel.send(structuredClone(value), settled);
  }
}
