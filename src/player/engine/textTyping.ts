import type { TextAction } from '../../model/actions/text.ts';
import type { PlayerState } from './playerState.ts';
import type { RunnerEvent } from './runnerEvents.ts';
import type { Scheduler } from './scheduler.ts';
import { emptyText, type StageState, type TypedText } from './stageState.ts';
import type { StreamSource } from './streams.ts';
import { graphemeCursor } from './typing.ts';

export interface TextTypingDependencies {
  readonly state: PlayerState;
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
 * tap, AUTO or SKIP advances.
 */
export class TextTyping {
  private readonly deps: TextTypingDependencies;
  private current: TypedText | null = null;
  // Moves on with every arming and cancelling of the AUTO timer: a reading that ends later arms nothing.
  private autoArming = 0;

  constructor(deps: TextTypingDependencies) {
    this.deps = deps;
  }

  /** Starts typing the line out after substituting its variables; the first character comes one period later. */
  showText(text: TextAction): void {
    const { state, stage, scheduler } = this.deps;
    this.cancelTyping();
    this.deps.typingDone.publish(false);
    const shown = this.substituted(text);
    this.current = shown;
    this.log(shown);
    this.deps.show({ kind: 'text', text: shown });
    // One character per tick, never the whole line: a very long line costs no more per tick than a short one.
    const cursor = graphemeCursor(shown.message);
    state.typingTimer = scheduler.setInterval(() => {
      if (shown.message === '') {
        stage.text.publish(emptyText);
        this.finishTyping();
        return;
      }
      cursor.step();
      stage.text.publish({ ...shown, typedCount: cursor.count });
      if (cursor.done) this.finishTyping();
    }, this.deps.typingPeriod());
    state.tapHandler = 'completeTyping';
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
    this.deps.state.typingTimer?.cancel();
    this.deps.state.typingTimer = null;
  }

  startAutoTimer(): void {
    const { state, scheduler } = this.deps;
    this.cancelAutoTimer();
    const arming = this.autoArming;
    const arm = () => {
      if (arming !== this.autoArming) return;
      state.autoTimer = scheduler.setTimeout(() => {
        state.autoTimer = null;
        this.deps.advance();
      }, this.deps.autoDelay());
    };
    const reading = this.deps.readingDone?.() ?? null;
    if (reading === null) arm();
    else void reading.then(arm, arm);
  }

  cancelAutoTimer(): void {
    this.autoArming += 1;
    this.deps.state.autoTimer?.cancel();
    this.deps.state.autoTimer = null;
  }

  private finishTyping(): void {
    const { state } = this.deps;
    this.cancelTyping();
    this.deps.typingDone.publish(true);
    state.tapHandler = 'advance';
    this.deps.refresh();
    if (state.autoMode) this.startAutoTimer();
  }

  private log(shown: TypedText): void {
    this.deps.state.textLog.push(shown);
    this.deps.state.logEntries.push({ kind: 'line', text: shown, point: null });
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
