import { useEffect, useRef } from 'react';
import logoUrl from '../../../assets/nuvra_logo.svg';
import type { DataService } from '../../data/dataService.ts';
import type { Credit, CreditsScreenSettings } from '../../model/screenSettings.ts';
import { translate, TranslationKind, type TranslationMap } from '../../model/translations.ts';
import { reportFailure } from '../../platform/reportFailure.ts';
import type { AudioChannel } from '../../player/engine/audioChannel.ts';
import type { Scheduler } from '../../player/engine/scheduler.ts';
import type { AppStrings } from '../appStrings.ts';
import { useCloseOnUnmount } from '../common/useCloseOnUnmount.ts';
import { fitWide } from '../common/fitWide.ts';
import { useElementSize } from '../common/useElementSize.ts';
import { isolatedText } from '../textBoxes/boxStyle.ts';
import { rollDurationMs } from './rollTiming.ts';

export interface CreditsScreenProps {
  readonly credits: readonly Credit[];
  readonly settings: CreditsScreenSettings;
  readonly strings: AppStrings;
  readonly translations: TranslationMap | null;
  readonly data: Pick<DataService, 'creditsMusicFile'>;
  /** Makes the credits music's own channel; the screen closes it when it goes. */
  readonly openChannel: () => AudioChannel;
  /** The roll's clock: it moves once per display frame. */
  readonly scheduler: Scheduler;
  /**
   * The player's exit action (the start music's restart), run once: at once when the credits have
   * no music of their own, otherwise when the screen goes.
   */
  readonly onExit: () => void;
  /** The roll has ended: close the screen. */
  readonly onFinished: () => void;
}

/** The credits rolling from the bottom to the top over their music, then the credit line; it closes itself. */
export function CreditsScreen(props: CreditsScreenProps) {
  const { credits, strings, translations } = props;
  const page = useRef<HTMLElement>(null);
  const viewport = useRef<HTMLDivElement>(null);
  const column = useRef<HTMLDivElement>(null);
  const channel = useRef<AudioChannel | null>(null);
  const exitRan = useRef(false);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const screen = useElementSize(page);
  // The lines are laid out across the width of a 16:9 box, but roll over the whole height of the
  // screen: on a taller screen a 16:9 band would cut them off in the middle of it.
  const box = fitWide(screen.width, screen.height);
  const s = box.width / 640;
  const H = box.width > 0 ? screen.height : 0;

  const exitOnce = () => {
    if (exitRan.current) return;
    exitRan.current = true;
    latest.current.onExit();
  };

  useEffect(() => {
    let gone = false;
    // The roll runs once, with the inputs the screen opened with.
    const { data, scheduler, settings } = latest.current;
    const duration = rollDurationMs(latest.current.credits.length, settings.millisecondsPerRole);
    const run = async () => {
      if (settings.bgm !== null || settings.extension !== null) {
        // Credits whose music cannot be looked up roll in silence.
        const file = await data.creditsMusicFile(settings).catch((error: unknown) => {
          reportFailure(error);
          return null;
        });
        if (gone) return;
        if (file !== null) {
          channel.current ??= latest.current.openChannel();
          // The credits play at their own volume: the music volume setting does not apply.
          void channel.current.play(file, settings.volume ?? 100, { loop: true });
        }
      } else {
        // No music of their own: the start music plays under the credits.
        exitOnce();
      }
      await scheduler.nextFrame();
      if (gone) return;
      const start = scheduler.now();
      for (;;) {
        const time = await scheduler.nextFrame();
        if (gone) return;
        const progress = duration > 0 ? Math.min(1, (time - start) / duration) : 1;
        scrollTo(progress);
        if (progress >= 1) {
          latest.current.onFinished();
          return;
        }
      }
    };
    run().catch(reportFailure);
    return () => {
      gone = true;
    };
  }, []);

  // Measured at every frame, so a rotation during the roll keeps its pace and its end.
  const scrollTo = (progress: number) => {
    const content = column.current;
    const view = viewport.current;
    if (!content || !view) return;
    const extent = Math.max(0, content.offsetHeight - view.clientHeight);
    content.style.transform = `translate3d(0, ${-progress * extent}px, 0)`;
  };

  useCloseOnUnmount(() => {
    const music = channel.current;
    channel.current = null;
    if (music) void music.close();
    exitOnce();
  });

  const text = { color: '#fff', fontSize: 18 * s, lineHeight: 1.3 };
  const novelText = { ...text, ...isolatedText, whiteSpace: 'pre-wrap' } as const;

  return (
    <main ref={page} style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }}>
      <div
        ref={viewport}
        data-roll
        style={{ position: 'absolute', left: (screen.width - box.width) / 2, top: 0, width: box.width, height: H, overflow: 'hidden' }}
      >
        <div ref={column} style={{ willChange: 'transform' }}>
          <div style={{ height: H }} />
          <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {credits.map((credit, index) => (
              <li key={index} style={{ display: 'grid', gridTemplateColumns: `1fr ${40 * s}px 1fr`, marginBottom: 35 * s }}>
                <span data-credit-name style={{ ...novelText, textAlign: 'right' }}>
                  {translate(translations, TranslationKind.creditName, credit.uuid, credit.name) ?? ''}
                </span>
                <span />
                <span data-credit-role style={{ ...novelText, textAlign: 'left' }}>
                  {translate(translations, TranslationKind.creditRole, credit.uuid, credit.role) ?? ''}
                </span>
              </li>
            ))}
          </ul>
          <div style={{ height: H }} />
          <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', columnGap: 20 * s }}>
            <span style={text}>{strings.nuvraCredits}</span>
            <img src={logoUrl} alt="Nuvra" style={{ height: 36 * s }} />
          </div>
          <div style={{ height: H }} />
        </div>
      </div>
    </main>
  );
}
