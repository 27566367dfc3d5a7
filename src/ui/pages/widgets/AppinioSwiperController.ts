import { AppinioSwiperDirection, AppinioSwiperState } from "./swiperEngine";

type CommandListener = (
  command: AppinioSwiperState,
  done: (direction: AppinioSwiperDirection) => void,
) => void;

/**
 * Lets buttons swipe the front card as if by hand. Each command resolves, once its animation has
 * ended and the swipe has been reported, with the direction the card left in; with "none" when no
 * stack is attached or the stack has no front card.
 */
export class AppinioSwiperController {
  private _state: AppinioSwiperState | null = null;
  private readonly listeners = new Set<CommandListener>();

  /** The last command given. */
  get state(): AppinioSwiperState | null {
    return this._state;
  }

  swipe(): Promise<AppinioSwiperDirection> {
    return this.command(AppinioSwiperState.swipe);
  }

  swipeLeft(): Promise<AppinioSwiperDirection> {
    return this.command(AppinioSwiperState.swipeLeft);
  }

  swipeRight(): Promise<AppinioSwiperDirection> {
    return this.command(AppinioSwiperState.swipeRight);
  }

  swipeUp(): Promise<AppinioSwiperDirection> {
    return this.command(AppinioSwiperState.swipeUp);
  }

  swipeDown(): Promise<AppinioSwiperDirection> {
    return this.command(AppinioSwiperState.swipeDown);
  }

  /** Used by the stack that carries out the commands. */
  addListener(listener: CommandListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private command(command: AppinioSwiperState): Promise<AppinioSwiperDirection> {
    this._state = command;
    if (this.listeners.size === 0) return Promise.resolve(AppinioSwiperDirection.none);
    return new Promise((resolve) => {
      for (const listener of [...this.listeners]) listener(command, resolve);
    });
  }
}
