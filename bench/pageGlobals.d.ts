// What the benchmark reads in the pages it drives: the probe it injects into every frame
// (`probe.js`) and the phone's control surface.

export interface ProbeEntry {
  name: string;
  at: number;
  duration: number;
}

export interface Probe {
  frame: string;
  timeOrigin: number;
  keys: number[];
  resizes: { at: number; width: number; height: number }[];
  relays: number[];
  relaysHandled: number[];
  responses: number;
  requests: {
    fromMain: number;
    fromOverlay: number;
    relaySend: number;
    resize: number[];
    show: number[];
  };
  longTasks: ProbeEntry[];
  slowEvents: ProbeEntry[];
  firstContent: number | null;
  counting: boolean;
  counts: { timers: number; frames: number; tasks: number };
}

declare global {
  interface Window {
    __probe: Probe;
    __nextResize?: Promise<number>;
    phone: {
      state(): { instances: { main: string; overlay: string } };
      calls(): unknown[];
      relay(value: unknown): unknown;
      back(): number | null;
    };
  }
}
