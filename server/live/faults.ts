// A fault that scenario control puts on one live stream for a while: a drop (every open
// connection is closed and new ones are refused with 503) or a stall (connections stay open
// and nothing is sent). A new fault replaces the one in force; a reset clears it.

export const STREAM_NAMES = ['audio', 'video'] as const;
export type StreamName = (typeof STREAM_NAMES)[number];

export const FAULT_ACTIONS = ['drop', 'stall'] as const;
export type FaultAction = (typeof FAULT_ACTIONS)[number];

/** What scenario control asks for. */
export interface StreamFaultRequest {
  stream: StreamName;
  action: FaultAction;
  /** How long the fault lasts. */
  seconds: number;
}

export interface FaultHandlers {
  /** Called when a fault starts. */
  onStart?(action: FaultAction): void;
  /** Called when the fault in force ends, by its time or by `clear()`. */
  onEnd?(action: FaultAction): void;
}

export class StreamFault {
  private action: FaultAction | null = null;
  private timer: NodeJS.Timeout | null = null;

  constructor(private readonly handlers: FaultHandlers = {}) {}

  /** The fault in force, if any. */
  get current(): FaultAction | null {
    return this.action;
  }

  set(action: FaultAction, seconds: number): void {
    this.clear();
    this.action = action;
    this.timer = setTimeout(() => this.clear(), seconds * 1000);
    this.timer.unref();
    this.handlers.onStart?.(action);
  }

  clear(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const ended = this.action;
    this.action = null;
    if (ended) this.handlers.onEnd?.(ended);
  }
}
