import { useCallback, useEffect, useRef, useState } from "react";
import type { LearningSwipePageState } from "../../../data/repository/learningSwipePageState";
import type { PrevResult } from "../../../data/repository/prevResult";
import { useTexts } from "../../l10n";
import { type LearningTexts, learningTexts } from "./texts";
import "./learning.css";

type ShownKind = Exclude<PrevResult["kind"], "none">;

/** How long the switch to each kind takes, ms; clearing the notification takes 200 ms. */
const SWITCH_TIME: Readonly<Record<PrevResult["kind"], number>> = {
  iKnow: 150,
  exclude: 150,
  repeat: 100,
  none: 200,
};

interface Notice {
  readonly key: string;
  readonly kind: ShownKind;
  readonly title: string;
  readonly subtitle: string;
  readonly duration: number;
  /** Set once the notice is on its way out: it plays its entry backwards over this many ms. */
  readonly leavingFor?: number;
}

function describe(result: PrevResult, t: LearningTexts): { title: string; subtitle: string } | null {
  switch (result.kind) {
    case "iKnow":
      return { title: t.resultMemorized, subtitle: t.resultMemorizedSubtitle(result.interval) };
    case "exclude":
      return { title: t.resultIKnow, subtitle: result.replaced ? t.resultReplaced : t.resultLearnedRemoved };
    case "repeat":
      return { title: t.resultRepeat, subtitle: t.resultReturned };
    case "none":
      return null;
  }
}

/**
 * The short notice of what the last swipe did. A notice belongs to one result on one front card:
 * a new result, or the same result on the next card, brings a new notice and sends the old one out
 * the way it came in.
 */
export function ResultAlert({ state }: { state: LearningSwipePageState }) {
  const t = useTexts(learningTexts);
  const front = state.foregroundState;
  const result = state.prevResult;
  const key = front ? `${result.kind}:${front.progressCard.createKey}` : "";
  const [notices, setNotices] = useState<readonly Notice[]>([]);
  const removals = useRef(new Map<string, ReturnType<typeof setTimeout>>());

  const drop = useCallback((noticeKey: string) => {
    const timer = removals.current.get(noticeKey);
    if (timer !== undefined) clearTimeout(timer);
    removals.current.delete(noticeKey);
    setNotices((previous) => previous.filter((n) => !(n.key === noticeKey && n.leavingFor !== undefined)));
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the notice is identified by `key` alone; its texts are taken when it appears
  useEffect(() => {
    const duration = SWITCH_TIME[result.kind];
    const text = front ? describe(result, t) : null;
    setNotices((previous) => {
      const staying = previous.find((n) => n.key === key && n.leavingFor === undefined);
      const leaving = previous
        .filter((n) => n !== staying)
        .map((n) => (n.leavingFor === undefined ? { ...n, leavingFor: duration } : n));
      if (staying) return [...leaving, staying];
      if (!text || result.kind === "none") return leaving;
      return [...leaving, { key, kind: result.kind, ...text, duration }];
    });
  }, [key]);

  // A leaving notice is dropped when its animation ends, or after its time should the animation not
  // run (reduced motion, a hidden page).
  useEffect(() => {
    const timers = removals.current;
    for (const notice of notices) {
      if (notice.leavingFor === undefined || timers.has(notice.key)) continue;
      timers.set(
        notice.key,
        setTimeout(() => drop(notice.key), notice.leavingFor + 50),
      );
    }
  }, [notices, drop]);

  useEffect(() => {
    const timers = removals.current;
    return () => {
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  if (!front && notices.length === 0) return null;
  return (
    <div className="brisel-result-alerts" role="status" aria-live="polite">
      {front
        ? notices.map((notice) => (
            <div
              key={`${notice.key}${notice.leavingFor === undefined ? "" : ":out"}`}
              className={`brisel-result-alert__place brisel-result-alert__place--${notice.kind}`}
            >
              <div
                className={`brisel-result-alert brisel-result-alert--${notice.kind}`}
                data-result={notice.kind}
                data-leaving={notice.leavingFor !== undefined ? "true" : undefined}
                aria-hidden={notice.leavingFor !== undefined ? true : undefined}
                style={{
                  animationDuration: `${notice.leavingFor ?? notice.duration}ms`,
                  animationDirection: notice.leavingFor === undefined ? "normal" : "reverse",
                }}
                onAnimationEnd={() => {
                  if (notice.leavingFor !== undefined) drop(notice.key);
                }}
              >
                <div className="brisel-result-alert__title brisel-title-large">{notice.title}</div>
                <div className="brisel-result-alert__subtitle brisel-body-small">{notice.subtitle}</div>
              </div>
            </div>
          ))
        : null}
    </div>
  );
}
