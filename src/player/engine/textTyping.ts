import type { TextAction } from '../../model/actions/text.ts';
import type { LogEntry, ModesSlice } from './playerState.ts';
import type { RunnerEvent } from './runnerEvents.ts';
import type { Scheduler, Timer } from './scheduler.ts';
import { emptyText, type StageState, type TypedText } from './stageState.ts';
import type { StreamSource } from './streams.ts';
import { graphemeCursor } from './typing.ts';

export interface TextTypingDependencies {
  readonly stage: StageState;
  readonly typingDone: StreamSource<boolean>;
  readonly scheduler: Scheduler;
  /** Milliseconds per typed character, from the settings at the time a line starts. */
  typingPeriod(): number;
  /** Milliseconds before AUTO goes on, from the settings at the time the timer is armed. */
  autoDelay(): number;
  /** Completes when the line has been read aloud; AUTO's delay starts after it. None: at once. */
  readingDone?(): Promise<void> | null;
  substitute(text: string): string;
  show(event: RunnerEvent): void;
  refresh(): void;
  advance(): void;
}

/**
 * Types lines out and owns the two timers of reading: the typing timer (one tick per
 * user-perceived character) and the AUTO timer. A tap completes a typing line; once complete, the
 * tap, AUTO or SKIP advances. The only writer of the modes slice: the tap mode, AUTO, SKIP, the
 * log overlay and the log.
 */
export class TextTyping {
  private readonly deps: TextTypingDependencies;
  private readonly slice: ModesSlice = { tapMode: null, autoMode: false, skipMode: false, logShown: false, textLog: [], logEntries: [] };
  private typingTimer: Timer | null = null;
  private autoTimer: Timer | null = null;
  private current: TypedText | null = null;
  // Moves on with every arming and cancelling of the AUTO timer: a reading that ends later arms nothing.
  private autoArming = 0;

  constructor(deps: TextTypingDependencies) {
    this.deps = deps;
  }

  get modes(): Readonly<ModesSlice> {
    return this.slice;
  }

  /** Taps do nothing until a line sets what they do again. */
  clearTap(): void {
    this.slice.tapMode = null;
  }

  setAutoMode(on: boolean): void {
    this.slice.autoMode = on;
    this.deps.refresh();
    if (on && this.slice.tapMode === 'advance') this.startAutoTimer();
    else this.cancelAutoTimer();
  }

  setSkipMode(on: boolean): void {
    const modes = this.slice;
    modes.skipMode = on;
    this.deps.refresh();
    if (on && modes.tapMode === 'advance') {
      this.deps.advance();
      return;
    }
    this.cancelAutoTimer();
    // AUTO stays on through SKIP: a line that waits gets its timer back.
    if (modes.autoMode && modes.tapMode === 'advance') this.startAutoTimer();
  }

  setLogShown(shown: boolean): void {
    this.slice.logShown = shown;
  }

  /** Before the in-game menu: a typing line completes, AUTO and SKIP go off. */
  offForMenu(): void {
    if (this.slice.tapMode === 'completeTyping') this.completeTyping();
    this.slice.autoMode = false;
    this.slice.skipMode = false;
    this.cancelAutoTimer();
  }

  /** A loaded position starts reading afresh: an empty log of lines, AUTO, SKIP and the log overlay off. */
  startAfresh(): void {
    Object.assign(this.slice, { skipMode: false, textLog: [], autoMode: false, logShown: false });
  }

  /** A step back: the log as long as it was then, AUTO, SKIP and the log overlay off. */
  rewindTo(textLogLength: number, logLength: number): void {
    const modes = this.slice;
    Object.assign(modes, {
      textLog: modes.textLog.slice(0, textLogLength),
      logEntries: modes.logEntries.slice(0, logLength),
      autoMode: false,
      skipMode: false,
      logShown: false,
    });
  }

  /** An option chosen or an answer typed, for the log. */
  logAnswer(entry: Exclude<LogEntry, { kind: 'line' }>): void {
    this.slice.logEntries.push(entry);
  }

  /** The line just logged goes back to this rollback point. */
  markLinePoint(point: number): void {
    const line = this.slice.logEntries.at(-1);
    if (line?.kind === 'line' && line.point === null) line.point = point;
  }

  /** Starts typing the line out after substituting its variables; the first character comes one period later. */
  showText(text: TextAction): void {
    const { stage, scheduler } = this.deps;
    this.cancelTyping();
    this.deps.typingDone.publish(false);
    const shown = this.substituted(text);
    this.current = shown;
    this.log(shown);
    this.deps.show({ kind: 'text', text: shown });
    // One character per tick, never the whole line: a very long line costs no more per tick than a short one.
    const cursor = graphemeCursor(shown.message);
    this.typingTimer = scheduler.setInterval(() => {
      if (shown.message === '') {
        stage.text.publish(emptyText);
        this.finishTyping();
        return;
      }
      cursor.step();
      stage.text.publish({ ...shown, typedCount: cursor.count });
      if (cursor.done) this.finishTyping();
    }, this.deps.typingPeriod());
    this.slice.tapMode = 'completeTyping';
    this.deps.refresh();
  }

  /** Shows the whole line at once (SKIP over a line already read). */
  showWholeText(text: TextAction): void {
    const shown = this.substituted(text);
    this.log(shown);
    this.deps.show({ kind: 'text', text: shown });
    this.deps.stage.text.publish(shown);
  }

  /** Shows a line already logged whole, as typed out and waiting for the tap (a rollback to it). */
  showTyped(text: TextAction): void {
    this.cancelTyping();
    const shown = this.substituted(text);
    this.current = shown;
    this.deps.show({ kind: 'text', text: shown });
    this.deps.stage.text.publish(shown.message === '' ? emptyText : shown);
    this.finishTyping();
  }

  /** The tap during typing: the whole line at once. */
  completeTyping(): void {
    const shown = this.current;
    this.finishTyping();
    if (shown === null) return;
    // A line without a message shows no box, as when it types out.
    this.deps.stage.text.publish(shown.message === '' ? emptyText : shown);
  }

  cancelTyping(): void {
    this.typingTimer?.cancel();
    this.typingTimer = null;
  }

  startAutoTimer(): void {
    const { scheduler } = this.deps;
    this.cancelAutoTimer();
    const arming = this.autoArming;
    const arm = () => {
      if (arming !== this.autoArming) return;
      this.autoTimer = scheduler.setTimeout(() => {
        this.autoTimer = null;
        this.deps.advance();
      }, this.deps.autoDelay());
    };
    const reading = this.deps.readingDone?.() ?? null;
    if (reading === null) arm();
    else void reading.then(arm, arm);
  }

  cancelAutoTimer(): void {
    this.autoArming += 1;
    this.autoTimer?.cancel();
    this.autoTimer = null;
  }

  private finishTyping(): void {
    this.cancelTyping();
    this.deps.typingDone.publish(true);
    this.slice.tapMode = 'advance';
    this.deps.refresh();
    if (this.slice.autoMode) this.startAutoTimer();
  }

  private log(shown: TypedText): void {
    this.slice.textLog.push(shown);
    this.slice.logEntries.push({ kind: 'line', text: shown, point: null });
  }

  private substituted(text: TextAction): TypedText {
    return substitutedText(text, (value) => this.deps.substitute(value));
  }
}

/** The line as the text box shows it whole: the speaker's name (or author) and the message with variables written in. */
export function substitutedText(text: TextAction, substitute: (text: string) => string): TypedText {
  const character = text.character ? { ...text.character, name: substitute(text.character.name ?? '') } : null;
  return {
    ...text,
    character,
    author: character ? text.author : substitute(text.author),
    message: substitute(text.message),
    typedCount: null,
  };
}
