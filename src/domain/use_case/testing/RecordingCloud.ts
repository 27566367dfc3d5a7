import type { CloudValue } from "../../remoteStorage";
import type { AnswerCloud } from "../SaveUserAnswerUseCase";

/** A cloud store for tests: one signed-in user id (or "" for nobody) and the writes it was asked for. */
export class RecordingCloud implements AnswerCloud {
  readonly saves: Array<{ path: string; value: CloudValue }> = [];
  /** Writes never settle, as with a slow network. */
  hold = false;
  /** Writes are refused. */
  refuse = false;

  constructor(public userId = "") {}

  getUserId(): string {
    return this.userId;
  }

  save(path: string, value: CloudValue): Promise<void> {
    // A snapshot: the card keeps changing after the write was started.
    this.saves.push({ path, value: structuredClone(value) });
    if (this.refuse) return Promise.reject(new Error("PERMISSION_DENIED"));
    if (this.hold) return new Promise(() => undefined);
    return Promise.resolve();
  }
}
