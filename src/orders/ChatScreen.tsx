import type { LegendListRef } from "@legendapp/list/react-native";
import {
  memo,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from "react";
import { Image, Pressable, StyleSheet, Text, TextInput, View } from "react-native";

import {
  bubbleOf,
  chatNode,
  checkMessage,
  MESSAGE_LIMIT,
  NEAR_LIMIT,
  chatUserId,
  openChatMessages,
  hasMessage,
  messageRecord,
  seenMarks,
  storedMessages,
  withChild,
  withoutKey,
  type Bubble,
  type StoredMessage,
} from "./chatMessages";
import { addChat as sendChatCopy } from "../api/chat";
import { logFailure } from "../base/log";
import { useRouteParams, type ChatContext } from "../core/navigation";
import { prefs } from "../core/prefs";
import { realtimeSettings } from "../core/realtimeSettings";
import { shownText, textForm } from "../base/texts";
import { openChatStore, type ChatStore, type StoredChild } from "../platform/chatStore";
import { focusedTarget, focusOn } from "../platform/focus";
import { entersSend } from "../platform/keys";
import { readingOrder } from "../platform/readingOrder";
import { Announcement } from "../ui/Announcement";
import { showSnack } from "../ui/feedback";
import { ScreenReaderText } from "../ui/ScreenReaderText";
import { KeyboardArea } from "../ui/FormScreen";
import { RecyclingList } from "../ui/RecyclingList";
import { besideScroller, scrollerKeepsBarRoom } from "../platform/scrollBarRoom";
import { DoubleTickIcon } from "../ui/icons";
import { images } from "../ui/images";
import { TitleBar } from "../ui/TitleBar";
import { colors, fonts, radius, spacing } from "../base/theme";

const NO_MESSAGES: StoredMessage[] = [];
const keyOf = (stored: StoredMessage) => stored.key;

/** A message bubble's element id (a chat store key may hold any character). */
function bubbleId(key: string): string {
  return `message-${key.replace(/[^A-Za-z0-9_-]/g, "_")}`;
}

/** After new messages, typing or sending, the list jumps to the newest message this much later. */
export const SCROLL_DELAY_MS = 500;

/** Runs `work` after the next frame has been painted. */
function afterPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

function sameMessage(a: StoredMessage, b: StoredMessage): boolean {
  return (
    a.key === b.key &&
    a.record.message === b.record.message &&
    a.record.seen === b.record.seen &&
    a.record.senderId === b.record.senderId &&
    a.record.time === b.record.time
  );
}

/** The other party as the screen names them: the context's name, else their role. */
function otherPartyName(context: ChatContext): string {
  const name = textForm(context.receiverName).trim();
  if (name !== "" && name !== "null") return name;
  return prefs.getText("is_driver") === "1" ? "Customer" : "Driver";
}

/** One frame at 60 Hz. */
const FRAME_MS = 16;

/**
 * Keeps `openChatMessages` up to date from the store's child events, and marks as seen what is
 * addressed to the user. A burst of events (such as many seen marks coming back) is drawn at
 * most once a frame: the first change at once, those that follow within the frame together.
 */
function followChat(
  opened: ChatStore,
  node: string,
  scrollToEnd: () => void,
  isOpen: () => boolean,
): void {
  let messages = NO_MESSAGES;
  const news = new Set<string>();
  let drawnAt = -Infinity;
  let waiting = false;

  const draw = () => {
    waiting = false;
    if (!isOpen()) return;
    drawnAt = performance.now();
    openChatMessages.set({ node, messages });
    const marks = seenMarks(
      messages.filter((message) => news.has(message.key)),
      chatUserId.get(),
    );
    news.clear();
    // Written once the new messages are on the screen, so that the marks and the events they
    // bring back do not hold up their painting.
    if (marks.length > 0) {
      afterPaint(() => {
        for (const fields of marks) void opened.update(node, fields).catch(logFailure);
      });
    }
    scrollToEnd();
  };
  const redraw = () => {
    if (waiting) return;
    if (performance.now() - drawnAt >= FRAME_MS) return draw();
    waiting = true;
    requestAnimationFrame(draw);
  };
  const put = (child: StoredChild) => {
    messages = withChild(messages, child);
    news.add(child.key);
    redraw();
  };

  opened.listenToChildren(node, {
    loaded: (children) => {
      messages = storedMessages(children);
      news.clear();
      for (const message of messages) news.add(message.key);
      redraw();
    },
    added: put,
    changed: put,
    removed: (key) => {
      messages = withoutKey(messages, key);
      redraw();
    },
  });
}

function readChatUser(): void {
  chatUserId.set(prefs.getText("userId") ?? "");
}

/** Delayed jumps to the newest message; the pending ones end with the screen. */
function useScrollToEnd(list: RefObject<LegendListRef | null>) {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);
  return useCallback(() => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      void list.current?.scrollToEnd({ animated: false });
    }, SCROLL_DELAY_MS);
    timers.current.add(timer);
  }, [list]);
}

export default function Chat() {
  const context = useRouteParams("chat");
  const node = chatNode(context.orderId);
  const [typed, setTyped] = useState("");
  const list = useRef<LegendListRef>(null);
  const store = useRef<Promise<ChatStore> | null>(null);
  const scrollToEnd = useScrollToEnd(list);
  const [otherParty] = useState(() => otherPartyName(context));

  useEffect(() => {
    readChatUser();
    let open = true;
    const opening = openChatStore(realtimeSettings());
    store.current = opening;
    opening.then(
      (opened) => {
        if (!open) return opened.close();
        followChat(opened, node, scrollToEnd, () => open);
      },
      (error: unknown) => logFailure(error),
    );
    return () => {
      open = false;
      store.current = null;
      opening.then(
        (opened) => opened.close(),
        () => undefined,
      );
    };
  }, [node, scrollToEnd]);

  const addChat = async (message: string) => {
    const outcome = await sendChatCopy({
      receiverId: context.receiverId,
      senderId: prefs.getText("userId") ?? null,
      orderId: context.orderId,
      senderType: prefs.getText("is_driver") === "1" ? "driver" : "user",
      message,
    });
    if (outcome.kind === "ok") console.log("chat added");
  };

  /** A message on its way: a second press (a double click) sends it no second time. */
  const sending = useRef(false);
  const check = checkMessage(typed);

  const field = useRef<TextInput>(null);
  const sendButton = useRef<View>(null);

  const send = () => {
    const text = typed;
    if (sending.current || checkMessage(text).kind !== "sendable") return;
    sending.current = true;
    // Send turns off with the field emptied: the focus it had goes back to the field.
    if (focusedTarget() === sendButton.current) focusOn(field.current);
    const record = messageRecord(
      context,
      {
        userId: prefs.getText("userId") ?? "",
        fullName: prefs.getText("fullName") ?? "",
        isDriver: prefs.getText("is_driver") === "1",
      },
      text,
    );
    const opening = store.current;
    // The field empties at once; a message the store does not take comes back into it.
    setTyped("");
    const written = opening
      ? opening.then((opened) => opened.set(`${node}/${record.id}`, record))
      : Promise.reject(new Error("the chat store is not open"));
    written
      .then(
        () => {
          if (store.current === opening) scrollToEnd();
        },
        (error: unknown) => {
          logFailure(error);
          if (store.current !== opening) return;
          setTyped((now) => (now === "" ? text : now));
          showSnack("The message could not be sent. Please try again.");
        },
      )
      .finally(() => (sending.current = false));
    void addChat(text);
  };

  const type = (text: string) => {
    setTyped(text);
    scrollToEnd();
  };

  return (
    <KeyboardArea style={styles.page}>
      <TitleBar title={`Chat with ${otherParty}`} />
      <MessageList
        node={node}
        list={list}
        from={shownText(context.fromAddress)}
        to={shownText(context.toAddress)}
        otherParty={otherParty}
      />
      <View style={[styles.inputBar, besideScroller()]}>
        <View style={styles.inputBox}>
          <TextInput
            ref={field}
            style={styles.input}
            placeholder="Type Something..."
            accessibilityLabel="Type Something..."
            placeholderTextColor={colors.textMuted}
            value={typed}
            onChangeText={type}
            multiline
            aria-describedby={check.kind === "tooLong" ? LENGTH_NOTE_ID : undefined}
            aria-invalid={check.kind === "tooLong"}
            onKeyPress={(event) => {
              if (entersSend(event)) send();
            }}
          />
          <Pressable
            ref={sendButton}
            accessibilityRole="button"
            accessibilityLabel="Send"
            // Off while there is nothing to send, as it looks: for a screen reader too.
            disabled={check.kind !== "sendable"}
            onPress={send}
            hitSlop={8}
            style={[styles.send, check.kind !== "sendable" && styles.sendOff]}
          >
            <Image source={images.chat_icon} style={styles.sendIcon} />
          </Pressable>
        </View>
        <LengthNote length={typed.length} />
      </View>
    </KeyboardArea>
  );
}

const LENGTH_NOTE_ID = "chat-length-note";

/**
 * Under the field, as the message nears the limit: how long it is of how long it may be; past
 * the limit, that it is too long to send.
 */
function LengthNote({ length }: { length: number }) {
  if (length < MESSAGE_LIMIT * NEAR_LIMIT) return null;
  const over = length > MESSAGE_LIMIT;
  const count = `${length.toLocaleString("en-US")} / ${MESSAGE_LIMIT.toLocaleString("en-US")}`;
  return (
    <View accessibilityLiveRegion="polite" aria-live="polite">
      <Text style={[styles.lengthNote, over && styles.lengthOver]} nativeID={LENGTH_NOTE_ID}>
        {over
          ? `${count}: a message is limited to ${MESSAGE_LIMIT.toLocaleString("en-US")} characters.`
          : count}
      </Text>
    </View>
  );
}

/**
 * The messages of the chat under the trip card, oldest first as they are read, opening at the
 * newest; the only part of the screen that a new message draws again.
 */
const MessageList = memo(function MessageList({
  node,
  list,
  from,
  to,
  otherParty,
}: {
  node: string;
  list: RefObject<LegendListRef | null>;
  from: string;
  to: string;
  otherParty: string;
}) {
  const userId = chatUserId.use();
  const delivered = openChatMessages.use();
  const messages = delivered.node === node ? delivered.messages : NO_MESSAGES;
  const shown = useMemo(() => messages.filter(hasMessage), [messages]);
  const heard = useNewMessageNote(delivered.node === node ? shown : null, userId, otherParty);
  const renderBubble = useCallback(
    ({ item }: { item: StoredMessage }) => (
      <MessageBubble {...bubbleOf(item, userId)} id={bubbleId(item.key)} otherParty={otherParty} />
    ),
    [userId, otherParty],
  );
  const order = useMemo(() => readingOrder(shown.map((message) => bubbleId(message.key))), [shown]);
  const card = useMemo(() => <TripCard from={from} to={to} />, [from, to]);
  return (
    <>
      <Announcement text={heard} />
      {/* Until the list's code has arrived: the card where the list will draw it. */}
      <Suspense
        fallback={
          <View style={[styles.list, styles.listContent, shown.length === 0 && styles.atEnd]}>
            {card}
          </View>
        }
      >
        <RecyclingList
          ref={list}
          data={shown}
          keyExtractor={keyOf}
          // A row redraws only when its message changed (a seen mark, say).
          itemsAreEqual={sameMessage}
          renderItem={renderBubble}
          ListHeaderComponent={card}
          style={[styles.list, scrollerKeepsBarRoom()]}
          contentContainerStyle={styles.listContent}
          estimatedItemSize={64}
          initialScrollAtEnd
          maintainScrollAtEnd
          alignItemsAtEnd
          keyboardShouldPersistTaps="handled"
          // A Tab stop of its own, scrolled by the arrow keys; the messages are read oldest
          // first, as drawn.
          tabIndex={0}
          role="region"
          aria-label="Messages"
          {...order}
        />
      </Suspense>
    </>
  );
});

/** The trip above the messages: From and To, each with the map pin. */
function TripCard({ from, to }: { from: string; to: string }) {
  return (
    <View style={styles.card}>
      {[
        ["From", from],
        ["To", to],
      ].map(([caption, address]) => (
        <View key={caption} style={styles.cardPlace}>
          <Text style={styles.cardCaption}>{caption}</Text>
          <View style={styles.cardLine}>
            <Image source={images.map_white} style={styles.pin} accessible={false} aria-hidden />
            <Text style={styles.cardAddress}>{address}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * What a screen reader is told of the messages as they come: the newest one the other party
 * wrote since the chat opened, with their name ("" before any).
 */
function useNewMessageNote(
  shown: StoredMessage[] | null,
  userId: string,
  otherParty: string,
): string {
  // The newest message of the history found on opening ("" for none): it is not news.
  const [history, setHistory] = useState<string | null>(null);
  const [note, setNote] = useState({ key: "", text: "" });
  if (shown === null) return note.text;
  const newest = shown.at(-1);
  if (history === null) {
    setHistory(newest?.key ?? "");
  } else if (newest && newest.key !== history && newest.key !== note.key) {
    const bubble = bubbleOf(newest, userId);
    if (!bubble.mine) setNote({ key: newest.key, text: `${otherParty}: ${bubble.text}` });
  }
  return note.text;
}

const MessageBubble = memo(function MessageBubble({
  id,
  text,
  mine,
  seen,
  time,
  otherParty,
}: Bubble & { id: string; otherParty: string }) {
  return (
    <View
      nativeID={id}
      testID={mine ? "bubble-mine" : "bubble-theirs"}
      style={[styles.bubbleRow, mine ? styles.rowMine : styles.rowTheirs]}
    >
      <View style={[styles.bubble, mine ? styles.bubbleMine : styles.bubbleTheirs]}>
        <ScreenReaderText>{mine ? "You:" : `${otherParty}:`}</ScreenReaderText>
        <Text style={styles.bubbleText} testID="message">
          {text}
        </Text>
        <View style={styles.bubbleFoot}>
          {time ? <Text style={styles.time}>{time}</Text> : null}
          {seen ? (
            <View accessible accessibilityRole="image" accessibilityLabel="Seen">
              <DoubleTickIcon size={16} />
            </View>
          ) : null}
        </View>
        <View style={[styles.tail, mine ? styles.tailMine : styles.tailTheirs]} />
      </View>
    </View>
  );
});

const TAIL = 10;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  list: { flex: 1 },
  // The list places its rows itself: each row keeps its own distance from the sides.
  listContent: { paddingVertical: spacing.sm },
  atEnd: { justifyContent: "flex-end" },
  card: {
    marginHorizontal: spacing.md,
    backgroundColor: colors.primary,
    borderRadius: radius.md,
    padding: spacing.md,
    marginBottom: spacing.md,
    marginTop: spacing.xs,
  },
  cardPlace: { marginVertical: 4 },
  cardCaption: { fontFamily: fonts.medium, fontSize: 13, color: colors.white, opacity: 0.9 },
  cardLine: { flexDirection: "row", alignItems: "center", marginTop: 4 },
  pin: { width: 22, height: 22, marginRight: 8 },
  cardAddress: { flex: 1, fontFamily: fonts.regular, fontSize: 15, color: colors.white },
  bubbleRow: { flexDirection: "row", marginVertical: 4, paddingHorizontal: spacing.md },
  rowMine: { justifyContent: "flex-end" },
  rowTheirs: { justifyContent: "flex-start" },
  bubble: {
    maxWidth: "78%",
    paddingHorizontal: 14,
    paddingTop: 9,
    paddingBottom: 6,
    borderRadius: 16,
    backgroundColor: colors.bubble,
  },
  bubbleMine: { borderBottomRightRadius: 4, marginRight: TAIL / 2 },
  bubbleTheirs: { borderBottomLeftRadius: 4, marginLeft: TAIL / 2 },
  bubbleText: { fontFamily: fonts.regular, fontSize: 15, color: colors.text, lineHeight: 21 },
  bubbleFoot: {
    flexDirection: "row",
    alignItems: "center",
    alignSelf: "flex-end",
    gap: 4,
    marginTop: 2,
  },
  // Darker than the usual muted grey: it stands on the bubble's grey.
  time: { fontFamily: fonts.regular, fontSize: 11, color: colors.textSecondary },
  tail: { position: "absolute", bottom: 0, width: 0, height: 0, borderTopWidth: TAIL },
  tailMine: {
    right: -TAIL / 2 - 1,
    borderTopColor: "transparent",
    borderLeftWidth: TAIL,
    borderLeftColor: colors.bubble,
  },
  tailTheirs: {
    left: -TAIL / 2 - 1,
    borderTopColor: "transparent",
    borderRightWidth: TAIL,
    borderRightColor: colors.bubble,
  },
  inputBar: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  inputBox: {
    flexDirection: "row",
    alignItems: "center",
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.lg,
    paddingLeft: spacing.sm,
    backgroundColor: colors.surface,
  },
  // The text keeps clear of the field's own edge, where the focus ring is drawn.
  input: {
    flex: 1,
    minHeight: 46,
    maxHeight: 120,
    paddingVertical: 12,
    paddingHorizontal: spacing.sm,
    fontFamily: fonts.regular,
    fontSize: 15,
    color: colors.text,
  },
  send: { width: 48, height: 46, alignItems: "center", justifyContent: "center" },
  sendOff: { opacity: 0.4 },
  lengthNote: {
    fontFamily: fonts.regular,
    fontSize: 13,
    color: colors.textMuted,
    marginTop: 4,
    textAlign: "right",
  },
  lengthOver: { color: colors.dangerText, textAlign: "left" },
  sendIcon: { width: 26, height: 26 },
});
