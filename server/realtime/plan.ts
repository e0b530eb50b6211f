// What one frame's writes do, checked against the rules before anything is stored.
import type { Db, UserRow } from "../storage/db.js";
import type { Place } from "./paths.js";
import { aboveNodes, placeOf, Refused, tidy } from "./paths.js";
import type { Change, Records } from "./records.js";
import { byteLength } from "./records.js";
import type { Json } from "./rules.js";

/**
 * What one frame's writes do, checked against the rules before anything is stored: the
 * records as they will be, by node and key.
 */
export class Plan {
  /**
   * One entry for each record the frame has touched. A later write of the same frame starts from
   * the `after` an earlier one left, so two fields of one record set in one update both end up in
   * it.
   */
  private readonly changes = new Map<string, Change>();
  /**
   * Kept by node, a null party included, so an update of many fields under one node asks the rule
   * once.
   */
  private readonly parties = new Map<string, unknown>();

  constructor(
    private readonly db: Db,
    private readonly records: Records,
    private readonly user: UserRow | null,
  ) {}

  /** The user's party to the node; refused when none. The server writes as no one. */
  private party(place: Place): unknown {
    // The null returned here means the server and passes; the null a rule returns for a user is
    // refused below.
    if (!this.user) return null;
    if (!this.parties.has(place.node)) {
      this.parties.set(place.node, place.rule.party(this.db, this.user, place.keys));
    }
    const party = this.parties.get(place.node);
    if (party === null) throw new Refused(`access to ${place.node} denied`);
    return party;
  }

  private current(node: string, key: string): Change {
    // A path segment admits no newline, so two different records cannot share an id.
    const id = `${node}\n${key}`;
    let change = this.changes.get(id);
    if (!change) {
      const stored = this.records.get(node, key);
      // `before` and `after` begin as the same object. Writes must put a new object in `after` and
      // not alter this one, or `done` would find no difference.
      change = { node, key, before: stored, after: stored };
      this.changes.set(id, change);
    }
    return change;
  }

  /** One write of `value` at `segments`. */
  add(segments: string[], value: Json): void {
    const place = placeOf(segments);
    const path = segments.join("/");
    if (!place && !aboveNodes(segments)) throw new Refused(`nothing is stored at ${path}`);
    // Catches both "chat/chat57", a node without a record key, and "chat", where there is no place
    // at all but nodes lie further down.
    if (place?.key === undefined) {
      throw new Refused(`${path} is not set as a whole: each of its records is written on its own`);
    }
    const party = this.party(place);
    const change = this.current(place.node, place.key);
    const { rule } = place;
    // For ".../17" the list is empty and `field` is undefined: a whole record. For ".../17/seen"
    // it is "seen", with nothing deeper.
    const [field, ...deeper] = place.field ?? [];
    if (field === undefined) {
      const record = tidy(value);
      if (record !== null && typeof record !== "object") {
        throw new Refused("a record is an object of fields");
      }
      if (!this.user) {
        // The server replaces and removes records as it likes.
        change.after = record;
      } else if (record === null) {
        throw new Refused("a record is never removed");
      } else if (change.after !== null) {
        // The same record sent again is accepted without effect, so a client may repeat a write
        // whose answer was lost. The texts are compared, which relies on both having their keys in
        // the same order.
        if (JSON.stringify(record) === JSON.stringify(change.after)) return;
        throw new Refused(`${path} is written once and never replaced`);
      } else {
        if (!rule.create) throw new Refused(`only the server writes at ${path}`);
        const verdict = rule.create(party, place.key, record);
        // A rule answers with the words of its refusal, or with something falsy to let the write
        // through.
        if (verdict) throw new Refused(verdict);
        change.after = record;
      }
    } else {
      if (change.after === null)
        throw new Refused(`there is no record at ${place.node}/${place.key}`);
      if (deeper.length > 0 || (value !== null && typeof value === "object")) {
        throw new Refused("the fields of a record are plain values");
      }
      const check = rule.change?.[field];
      if (this.user) {
        if (!check) throw new Refused(`"${field}" does not change once written`);
        const verdict = check(party, change.after, value);
        if (verdict) throw new Refused(verdict);
      }
      // The spread makes a new object and leaves `before` as it was. A null value drops the field;
      // dropping the last one would leave no record, which is refused for the server too.
      const record = tidy({ ...change.after, [field]: value });
      if (record === null || typeof record !== "object") {
        throw new Refused("a record is never removed");
      }
      change.after = record;
    }
    if (byteLength(change.after) > rule.maxRecordBytes) {
      throw new Refused(`a record here is limited to ${rule.maxRecordBytes} bytes`);
    }
  }

  /** The changes that change something, after checking each node's bounds. */
  done(): Change[] {
    // Writes that end where they began are dropped here, so they are neither counted nor returned.
    const changes = [...this.changes.values()].filter(
      (c) => JSON.stringify(c.before) !== JSON.stringify(c.after),
    );
    const growth = new Map<string, { records: number; bytes: number }>();
    for (const { node, before, after } of changes) {
      const grown = growth.get(node) ?? { records: 0, bytes: 0 };
      // A new record counts 1, a removed one -1 and a changed one 0, which still adds its
      // difference in bytes.
      grown.records += (after ? 1 : 0) - (before ? 1 : 0);
      grown.bytes += byteLength(after) - byteLength(before);
      growth.set(node, grown);
    }
    for (const [node, grown] of growth) {
      const { rule } = placeOf(node.split("/"))!;
      const size = this.records.size(node);
      // The frame's growth is judged as a sum: with room for 5, 4 stored and 2 new make 6 and the
      // whole frame is refused, while 1 new makes 5 and passes.
      if (size.records + grown.records > rule.maxRecords) {
        throw new Refused(`${node} holds its most records already (${rule.maxRecords})`);
      }
      if (size.bytes + grown.bytes > rule.maxNodeBytes) {
        throw new Refused(`${node} holds its most data already (${rule.maxNodeBytes} bytes)`);
      }
    }
    return changes;
  }
}
