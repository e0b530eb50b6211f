// Push notices to the app on a phone, in the Expo push service's message format: one JSON
// message per device, `{to, title, body, data, sound, priority, channelId}`, sent in a list to
// the push service's address (`TARVO_PUSH_URL`, for example https://exp.host/--/api/v2/push/send)
// when one is set. Outside production mode every message this server would send is also kept in
// the development outbox (`/dev/pushes`, the newest 200). A user without a push token (a
// browser registers none) gets nothing.
import type { Context, PushNotice } from "../shared/context.js";

const KEPT = 200;

const PUSHES = `CREATE TABLE IF NOT EXISTS push_outbox (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
)`;

/** The message of one notice to one device, as the push service takes it. */
export interface PushMessage {
  to: string;
  title: string;
  body: string;
  /** `path`: the app's address the notice opens when tapped. */
  data: { path: string };
  sound: "default";
  priority: "high";
  /** The Android notification channel the app makes for its trip notices. */
  channelId: "trips";
}

export function pushMessage(token: string, notice: PushNotice): PushMessage {
  return {
    to: token,
    title: notice.title,
    body: notice.body,
    data: { path: notice.path },
    sound: "default",
    priority: "high",
    channelId: "trips",
  };
}

/** The sender of the server's push notices; `url` is the push service's, if any. */
export function pushSender(
  ctx: Omit<Context, "push">,
  url: string | undefined,
): (notice: PushNotice) => void {
  ctx.db.exec(PUSHES);
  const tokenOf = ctx.db.prepare("SELECT token FROM push_tokens WHERE user_id = ?");
  const keep = ctx.db.prepare(
    "INSERT INTO push_outbox (user_id, message, created_at) VALUES (?, ?, ?)",
  );
  const trim = ctx.db.prepare(
    "DELETE FROM push_outbox WHERE id <= (SELECT MAX(id) FROM push_outbox) - ?",
  );
  return (notice) => {
    const row = tokenOf.get(notice.userId) as { token: string | null } | undefined;
    if (!row?.token) return;
    const message = pushMessage(row.token, notice);
    if (!ctx.production) {
      keep.run(notice.userId, JSON.stringify(message), new Date(ctx.now()).toISOString());
      trim.run(KEPT);
    }
    if (!url) return;
    fetch(url, {
      method: "POST",
      headers: { "content-type": "application/json", accept: "application/json" },
      body: JSON.stringify([message]),
      signal: AbortSignal.timeout(10_000),
    }).then(
      (answer) => {
        if (!answer.ok) ctx.note(`push: the push service answered HTTP ${answer.status}`);
      },
      (err: unknown) => ctx.note(`push: not sent: ${err instanceof Error ? err.message : err}`),
    );
  };
}

/** The messages kept, newest first, each with the user it was for. */
export function outboxPushes(ctx: Context): unknown[] {
  return (
    ctx.db
      .prepare("SELECT user_id, message, created_at FROM push_outbox ORDER BY id DESC")
      .all() as { user_id: number; message: string; created_at: string }[]
  ).map((row) => ({
    userId: String(row.user_id),
    created: row.created_at,
    message: JSON.parse(row.message) as PushMessage,
  }));
}
