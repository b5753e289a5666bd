// The page side of the long texts sent to the database worker piece by piece (see
// `SentText`). A report is saved whole after every change, so most of each text is what the
// one before it held: a long piece that the last text bound also had goes as that piece's
// number, and the worker copies its bytes from that text, which it keeps until the next one
// is bound. Pieces are told apart by their characters alone, never by what changed.
import type { SentText } from './types.ts';

/** What the page tells the worker of its long texts; no answer comes. */
export type TextMessage =
  /** The next pieces of a text: characters, or the numbers of pieces of the text `base`. */
  | { op: 'textPieces'; text: number; base: number | null; pieces: (string | number)[] }
  /** The text will not be bound again, nor its pieces asked for. */
  | { op: 'dropText'; text: number };

/** About how many characters of a long text go in one message: a message costs more than a short piece. */
const SEND_CHARS = 32 * 1024;
/** Pieces shorter than this go as characters, even when the last text had them. */
const REUSED_CHARS = 1024;

/** Long pieces by a short key of their own (long texts make poor keys), with their numbers. */
type Numbers = Map<number, { piece: string; n: number }[]>;

/**
 * A number made of the piece's length and its first and last characters. A number, not a
 * part of the text: a part would hold on to the whole piece.
 */
function keyOf(piece: string): number {
  let h = piece.length;
  const ends = Math.min(48, piece.length);
  for (let i = 0; i < ends; i++) h = (Math.imul(h, 31) + piece.charCodeAt(i)) | 0;
  for (let i = piece.length - ends; i < piece.length; i++) h = (Math.imul(h, 31) + piece.charCodeAt(i)) | 0;
  return h;
}

interface Base {
  id: number;
  numbers: Numbers;
  /** Texts being made from it: it is let go of only after the last of them is sent or discarded. */
  users: number;
  current: boolean;
}

interface State {
  sender: TextSender;
  /** Sent whole for a batch (and the base of the next texts from then on). */
  bound: boolean;
  /** What it is as the base of later texts, once bound. */
  asBase: Base | null;
  base: Base | null;
  numbers: Numbers;
  count: number;
  pending: (string | number)[];
  chars: number;
}

// Kept off the texts, whose own properties are all the worker receives of them.
const states = new WeakMap<OutgoingText, State>();

/** A text of a `TextSender`. */
class OutgoingText implements SentText {
  messages = 0;

  constructor(readonly sentText: number) {}

  add(text: string): void {
    if (text === '') return;
    const s = states.get(this)!;
    const n = s.count++;
    let number: number | undefined;
    if (text.length >= REUSED_CHARS) {
      const key = keyOf(text);
      // The same characters, compared whole.
      const had = s.base?.numbers.get(key)?.find((p) => p.piece === text);
      number = had?.n;
      // The last text's copy is kept, not this one: the page then holds each long piece once,
      // however many saves have had it, and the new copy is let go of at once.
      const piece = had?.piece ?? text;
      const same = s.numbers.get(key);
      if (same) same.push({ piece, n });
      else s.numbers.set(key, [{ piece, n }]);
    }
    // Sent as a list, not joined: joining would copy every character once more.
    s.pending.push(number ?? text);
    if (number === undefined) s.chars += text.length;
    if (s.chars >= SEND_CHARS) this.send();
  }

  discard(): void {
    const s = states.get(this)!;
    s.pending = [];
    s.sender.discarded(this.sentText, s);
  }

  send(): void {
    const s = states.get(this)!;
    if (!s.pending.length) return;
    this.messages++;
    s.sender.post({ op: 'textPieces', text: this.sentText, base: s.base?.id ?? null, pieces: s.pending });
    s.pending = [];
    s.chars = 0;
  }
}

// Numbered across connections: a text bound on another one is never taken for one of its own.
let lastText = 0;

/** The long texts of one database connection. */
export class TextSender {
  private base: Base | null = null;

  constructor(readonly post: (m: TextMessage) => void) {}

  text(): SentText {
    const t = new OutgoingText(++lastText);
    if (this.base) this.base.users++;
    states.set(t, { sender: this, bound: false, asBase: null, base: this.base, numbers: new Map(), count: 0, pending: [], chars: 0 });
    return t;
  }

  /**
   * Before a batch is sent: sends what the texts among the values have gathered. The last of
   * them becomes the text the next ones take their pieces from; the others are let go of
   * once the batch is sent (`posted`). When the batch fails (`failed`), the next texts are
   * made whole: the worker may not have kept it.
   */
  beforeBatch(values: readonly unknown[]): { posted(): void; failed(): void } {
    const mine = [...new Set(values.filter((v): v is OutgoingText => v instanceof OutgoingText && states.get(v)?.sender === this && !states.get(v)!.bound))];
    const after: number[] = [];
    mine.forEach((v, i) => {
      const s = states.get(v)!;
      s.bound = true;
      v.send();
      this.done(s);
      if (i < mine.length - 1) return void after.push(v.sentText);
      const before = this.base;
      this.base = s.asBase = { id: v.sentText, numbers: s.numbers, users: 0, current: true };
      if (before) {
        before.current = false;
        this.letGo(before);
      }
    });
    const last = mine.length ? states.get(mine[mine.length - 1])!.asBase : null;
    return {
      posted: () => {
        for (const id of after) this.post({ op: 'dropText', text: id });
      },
      failed: () => {
        if (!last || this.base !== last) return;
        this.base = null;
        last.current = false;
        this.letGo(last);
      },
    };
  }

  /** A text will not be bound (again): the worker lets go of it, and the next texts take nothing from it. */
  discarded(id: number, s: State): void {
    this.done(s);
    const base = s.asBase;
    if (!base) return this.post({ op: 'dropText', text: id });
    // Texts still being made from it keep it until they are sent.
    if (this.base === base) this.base = null;
    base.current = false;
    this.letGo(base);
  }

  /** A text is sent whole or discarded: it takes no more pieces from its base. */
  done(s: State): void {
    const base = s.base;
    if (!base) return;
    s.base = null;
    base.users--;
    this.letGo(base);
  }

  private letGo(base: Base): void {
    if (!base.current && base.users === 0) this.post({ op: 'dropText', text: base.id });
  }
}
