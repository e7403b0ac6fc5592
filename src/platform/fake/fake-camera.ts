import type { Camera, CameraRequest, CameraStream } from "../types";

/** A camera stream that counts its stops; `torch` says whether its track offers a torch. */
export class FakeCameraStream implements CameraStream {
  stopCount = 0;
  /** Whether the track offers a torch. */
  torch = false;
  /** Whether the torch is lit. */
  torchOn = false;
  /** Every `setTorch` value asked, in order. */
  readonly torchCalls: boolean[] = [];
  /** When set, `setTorch` rejects with this description. */
  torchFailure: string | null = null;
  /** When set, each `setTorch` waits for this before it takes effect (a slow camera driver). */
  torchGate: Promise<void> | null = null;

  hasTorch(): boolean {
    return this.torch;
  }

  async setTorch(on: boolean): Promise<void> {
    this.torchCalls.push(on);
    if (this.torchGate !== null) await this.torchGate;
    if (this.torchFailure !== null) throw new Error(this.torchFailure);
    if (!this.torch) throw new Error("No torch");
    this.torchOn = on;
  }

  /** Whether its tracks still run. */
  get live(): boolean {
    return this.stopCount === 0;
  }

  stop(): void {
    this.stopCount += 1;
    // A stopped track's light goes out with it.
    this.torchOn = false;
  }
}

/** A camera request held by the test until it calls `grant` or `refuse`. */
export interface PendingCameraOpen {
  readonly request: CameraRequest;
  grant(): FakeCameraStream;
  refuse(error?: Error): void;
}

/** The error a refused permission gives in a browser. */
export function permissionDenied(): Error {
  const error = new Error("Permission denied");
  error.name = "NotAllowedError";
  return error;
}

/**
 * Camera that records each request. By default it grants at once; `refuseWith`
 * makes it refuse, `hold()` keeps each request open for `nextPending()`.
 */
export class FakeCamera implements Camera {
  supported = true;
  readonly requests: CameraRequest[] = [];
  /** Every stream handed out, in order. */
  readonly streams: FakeCameraStream[] = [];
  /** Whether streams granted from now on offer a torch. */
  torch = false;
  private refusal: Error | null = null;
  private holding = false;
  private readonly pending: PendingCameraOpen[] = [];

  isSupported(): boolean {
    return this.supported;
  }

  /** Makes later requests reject with `error`; null grants again. */
  refuseWith(error: Error | null = permissionDenied()): void {
    this.refusal = error;
  }

  /** Keeps later requests open until the test answers them; false answers at once again. */
  hold(holding = true): void {
    this.holding = holding;
  }

  /** The oldest request still held; throws when there is none. */
  nextPending(): PendingCameraOpen {
    const next = this.pending.shift();
    if (!next) throw new Error("FakeCamera: no camera request is held");
    return next;
  }

  /** The streams whose tracks still run. */
  liveStreams(): FakeCameraStream[] {
    return this.streams.filter((stream) => stream.live);
  }

  open(request: CameraRequest): Promise<CameraStream> {
    this.requests.push(request);
    return new Promise<CameraStream>((resolve, reject) => {
      const answer: PendingCameraOpen = {
        request,
        grant: () => {
          const stream = new FakeCameraStream();
          stream.torch = this.torch;
          this.streams.push(stream);
          resolve(stream);
          return stream;
        },
        refuse: (error = permissionDenied()) => reject(error),
      };
      if (this.holding) this.pending.push(answer);
      else if (this.refusal) answer.refuse(this.refusal);
      else answer.grant();
    });
  }
}
