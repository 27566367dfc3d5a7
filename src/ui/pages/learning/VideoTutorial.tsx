import { IonButton, IonModal } from "@ionic/react";
import { type KeyboardEvent, type PointerEvent, useCallback, useEffect, useRef, useState } from "react";
import type { LangType } from "../../../domain/records/langType";
import { mediaLink } from "../../../domain/records/media";
import { defineCatalog, useTexts } from "../../l10n";
import "../widgets/tutorial/videoTutorial.css";

const VIDEOS_PATH = "/Brisel%20resource%20container/media/videos/";
/** The arrow keys move the video by this much, s. */
const KEY_STEP_S = 5;

export const videoTutorialTexts = defineCatalog({
  en: { menu: "Video Tutorial", back: "Back", play: "Play", pause: "Pause", position: "Video position" },
  es: {
    menu: "Instrucciones de vídeo",
    back: "Atras",
    play: "Reproducir",
    pause: "Pausa",
    position: "Posición del vídeo",
  },
  ru: {
    menu: "Видеоинструкция",
    back: "Назад",
    play: "Воспроизвести",
    pause: "Пауза",
    position: "Позиция видео",
  },
});

/** The tutorial video in the learner's native language, on the media server. */
export function videoTutorialUrl(language: LangType, baseUrl: string): string {
  return mediaLink(baseUrl, VIDEOS_PATH, `instruction_${language.name}.mp4`);
}

export interface VideoTutorialProps {
  readonly isOpen: boolean;
  /** The learner's native language, which the video speaks. */
  readonly language: LangType;
  /** The tutorial counts as seen: the play button was pressed, or the video played to its end. */
  readonly onComplete: () => void;
  readonly onClose: () => void;
  /**
   * The video cannot be loaded or played (missing on the media server, offline, a format the
   * device cannot play). The dialog has not closed itself: the owner closes it and shows the
   * tutorial in another form.
   */
  readonly onUnavailable?: () => void;
  /** The media server's address (the build setting), below which the tutorial videos lie. */
  readonly mediaBaseUrl: string;
  /** The video's address; the media server's tutorial video in `language` when left out. */
  readonly src?: string;
}

/**
 * The video tutorial: a dialog with the video, its progress bar, "Back" and play/pause. "Back" counts
 * the tutorial as seen, like play: otherwise every later lesson would open the video again.
 */
export function VideoTutorial({
  isOpen,
  language,
  onComplete,
  onClose,
  onUnavailable,
  mediaBaseUrl,
  src,
}: VideoTutorialProps) {
  // The dialog's own dismissal (system back) is reported; one the owner asked for is not again.
  const open = useRef(isOpen);
  open.current = isOpen;
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={() => open.current && onClose()}
      className="brisel-video-tutorial"
      data-testid="video-tutorial"
    >
      {isOpen ? (
        <VideoTutorialPlayer
          src={src ?? videoTutorialUrl(language, mediaBaseUrl)}
          onComplete={onComplete}
          onClose={onClose}
          onUnavailable={onUnavailable ?? (() => undefined)}
        />
      ) : null}
    </IonModal>
  );
}

interface Playback {
  readonly playing: boolean;
  readonly position: number;
  readonly duration: number;
  readonly buffered: number;
}

const START: Playback = { playing: false, position: 0, duration: 0, buffered: 0 };

/** How far the video is loaded from the range that holds the current position, s. */
function bufferedEnd(video: HTMLVideoElement): number {
  const ranges = video.buffered;
  for (let i = 0; i < ranges.length; i++) {
    if (ranges.start(i) <= video.currentTime && video.currentTime <= ranges.end(i)) return ranges.end(i);
  }
  return 0;
}

function fraction(part: number, whole: number): number {
  return Number.isFinite(whole) && whole > 0 ? Math.min(1, Math.max(0, part / whole)) : 0;
}

/** Loaded when the dialog opens; paused and let go when it closes. */
function VideoTutorialPlayer({
  src,
  onComplete,
  onClose,
  onUnavailable,
}: {
  src: string;
  onComplete: () => void;
  onClose: () => void;
  onUnavailable: () => void;
}) {
  const t = useTexts(videoTutorialTexts);
  const video = useRef<HTMLVideoElement>(null);
  const [playback, setPlayback] = useState<Playback>(START);
  const ended = useRef(false);
  const callbacks = useRef({ onComplete, onClose, onUnavailable });
  callbacks.current = { onComplete, onClose, onUnavailable };
  /** Set once the video is let go, so that the error of emptying the element is not taken for one. */
  const released = useRef(false);
  const unavailable = useRef(false);

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    released.current = false;
    unavailable.current = false;
    element.src = src;
    element.load();
    return () => {
      released.current = true;
      element.pause();
      element.removeAttribute("src");
      element.load();
    };
  }, [src]);

  const fail = useCallback(() => {
    if (released.current || unavailable.current) return;
    unavailable.current = true;
    callbacks.current.onUnavailable();
  }, []);

  const sync = useCallback(() => {
    const element = video.current;
    if (!element) return;
    setPlayback({
      playing: !element.paused && !element.ended,
      position: element.currentTime,
      duration: Number.isFinite(element.duration) ? element.duration : 0,
      buffered: bufferedEnd(element),
    });
    // Played to the end: at least 1 ms in and not before the duration.
    const atEnd =
      element.ended ||
      (element.currentTime >= 0.001 &&
        Number.isFinite(element.duration) &&
        element.currentTime >= element.duration);
    if (atEnd && !ended.current) {
      ended.current = true;
      callbacks.current.onComplete();
      callbacks.current.onClose();
    }
  }, []);

  const togglePlay = () => {
    const element = video.current;
    if (!element) return;
    if (element.paused || element.ended) {
      void element.play().catch((error: unknown) => {
        // A refusal to play (the device's policy) leaves the video usable; a source it cannot play
        // does not.
        if (error instanceof DOMException && error.name === "NotSupportedError") fail();
        else sync();
      });
    } else {
      element.pause();
    }
    onComplete();
  };

  const back = () => {
    onComplete();
    onClose();
  };

  const seekTo = (seconds: number) => {
    const element = video.current;
    if (!element || !Number.isFinite(element.duration) || element.duration <= 0) return;
    element.currentTime = Math.min(element.duration, Math.max(0, seconds));
    sync();
  };

  const scrubbing = useRef(false);
  const seekToPointer = (event: PointerEvent<HTMLDivElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    seekTo(fraction(event.clientX - rect.left, rect.width) * playback.duration);
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    scrubbing.current = true;
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A pointer the browser has already let go of cannot be captured; the drag still works.
    }
    seekToPointer(event);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (scrubbing.current) seekToPointer(event);
  };
  const onPointerEnd = () => {
    scrubbing.current = false;
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const moves: Record<string, number> = {
      ArrowLeft: playback.position - KEY_STEP_S,
      ArrowRight: playback.position + KEY_STEP_S,
      Home: 0,
      End: playback.duration,
    };
    if (!(event.key in moves)) return;
    event.preventDefault();
    seekTo(moves[event.key]);
  };

  const played = fraction(playback.position, playback.duration);
  const loaded = Math.max(played, fraction(playback.buffered, playback.duration));

  return (
    <div
      className="brisel-video-tutorial__layout"
      onClick={(event) => event.target === event.currentTarget && onClose()}
    >
      <div className="brisel-video-tutorial__card">
        {/* biome-ignore lint/a11y/useMediaCaption: the media server has no captions for the tutorial video */}
        <video
          ref={video}
          className="brisel-video-tutorial__video"
          playsInline
          preload="auto"
          onPlay={sync}
          onPause={sync}
          onTimeUpdate={sync}
          onDurationChange={sync}
          onProgress={sync}
          onEnded={sync}
          onError={fail}
        />
        <div
          className="brisel-video-tutorial__progress"
          role="slider"
          tabIndex={0}
          aria-label={t.position}
          aria-valuemin={0}
          aria-valuemax={Math.round(playback.duration)}
          aria-valuenow={Math.round(playback.position)}
          data-testid="video-progress"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          onKeyDown={onKeyDown}
        >
          <div className="brisel-video-tutorial__track">
            <div className="brisel-video-tutorial__buffered" style={{ width: `${loaded * 100}%` }} />
            <div className="brisel-video-tutorial__played" style={{ width: `${played * 100}%` }} />
          </div>
        </div>
      </div>
      <div className="brisel-video-tutorial__buttons">
        <IonButton fill="outline" data-testid="video-back" onClick={back}>
          {t.back}
        </IonButton>
        <IonButton
          data-testid="video-play"
          aria-label={playback.playing ? t.pause : t.play}
          onClick={togglePlay}
        >
          {playback.playing ? "||" : "▶\uFE0E"}
        </IonButton>
      </div>
    </div>
  );
}
