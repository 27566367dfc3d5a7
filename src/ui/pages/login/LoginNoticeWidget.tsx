import type { Notice } from "./useLoginNotice";

/** A notice floating above the content: white for a message, translucent red for an error. */
export function LoginNoticeWidget({ notice }: { notice: Notice | null }) {
  if (!notice) return null;
  return (
    <div
      key={notice.id}
      className={`brisel-login-notice brisel-login-notice--${notice.kind}`}
      role={notice.kind === "error" ? "alert" : "status"}
      data-testid="login-notice"
      data-kind={notice.kind}
    >
      {notice.text}
    </div>
  );
}
