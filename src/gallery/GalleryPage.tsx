/*
 * Draws the stage in prepared states, without a running game, for people to look at and for
 * browser tests to examine. `startGallery` picks one of three ways from the selection: the bench,
 * a single state or the overview. In each, `prepare` builds a stage with its display, React
 * renders it, and only then is anything published to it. When the images are decoded or the bench
 * is over, a data attribute on the body tells a waiting test so.
 */
import { StrictMode, useMemo, type CSSProperties, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { Novel } from '../model/novel.ts';
import { createAppStrings } from '../screens/appStrings.ts';
import { createRealScheduler } from '../player/engine/scheduler.ts';
import { createStageState, type StageState } from '../player/engine/stageState.ts';
import { createAsyncStream, type StreamSource } from '../player/engine/streams.ts';
import { stillPlayerView } from '../screens/common/playerView.ts';
import { createStageDisplay, type StageDisplay } from '../screens/stage/stageDisplay.ts';
import { StageView } from '../screens/stage/StageView.tsx';
import { runStageBench } from './galleryBench.ts';
import { aiko, ben, cleo, createGalleryFiles, fixturePath, galleryNovel, night, park, type GalleryFiles } from './galleryFixtures.ts';
import { findGalleryState, galleryStates, publishGalleryState, type GalleryState } from './galleryStates.ts';

/** The sizes of the overview: a 16:9 phone, a 20:9 phone and a 4:3 tablet. */
const overviewSizes = [
  { width: 640, height: 360 },
  { width: 720, height: 324 },
  { width: 480, height: 360 },
] as const;

/**
 * One stage and all that belongs to it. Each has its own scheduler, so the same state shown at
 * three sizes shares no running parts except the gallery's files.
 */
interface PreparedStage {
  readonly state: GalleryState;
  readonly display: StageDisplay;
  readonly novel: Novel;
  readonly stage: StageState;
  readonly typingDone: StreamSource<boolean>;
}

const strings = createAppStrings('en');

// Areas are invisible in a game; here they are outlined so that one can see where they lie.
const galleryCss = `[data-area-layer] > button { outline: 2px dashed #ff00ff; outline-offset: -2px; }`;

/**
 * Builds the stage but shows nothing on it yet: `start` publishes the state, and the caller runs
 * it after handing the view to React.
 */
function prepare(state: GalleryState, files: GalleryFiles): PreparedStage & { start(): void } {
  const scheduler = createRealScheduler();
  const stage = createStageState({ scheduler });
  const typingDone = createAsyncStream<boolean>(scheduler);
  const display = createStageDisplay({
    stage,
    typingDone,
    scheduler,
    mediaFile: files.mediaFile,
    urls: files.urls,
    readHead: files.readHead,
  });
  return { state, display, stage, typingDone, novel: galleryNovel(state.gui), start: () => publishGalleryState(state, stage, typingDone) };
}

/** Completes once the stage has taken in what was published and every image it draws is decoded. */
async function whenDrawn(display: StageDisplay): Promise<void> {
  // `start` only publishes; the display's model is read after this pause, so that it has taken in
  // the images to wait for.
  await display.scheduler.delay(50);
  const { scenery, characters } = display.model.getState();
  // The incoming scenery counts as well as the current one, and places without an image drop out:
  // a current scenery, no incoming one and two characters with images make three paths.
  const paths = [scenery.current, scenery.incoming, ...characters.map((c) => c.image)].filter((p): p is string => p !== null);
  await Promise.all(paths.map((path) => display.images.decode(path, 1)));
  // A callback at the start of a frame runs before that frame is painted, so a single one would be
  // too early.
  for (let i = 0; i < 2; i++) await display.scheduler.nextFrame();
}

/** Leaves a trace of what the stage's controls reported, for the browser tests. */
const note = (event: string) => {
  // Each event overwrites the one before, so a test reads the last one only.
  document.body.dataset.galleryEvent = event;
};

function GalleryStage({ prepared }: { prepared: PreparedStage }) {
  const { state, display, novel } = prepared;
  // Built once per state, so a new render hands the stage the same player. The variables stand
  // still, and the controls change nothing: they only leave a note, such as `auto:true`.
  const player = useMemo(
    () =>
      stillPlayerView(
        { variables: state.variables ?? new Map(), variableNames: state.variableNames ?? new Map() },
        {
          // An option without a message is noted as `choose:` with nothing after it.
          chooseOption: (option) => note(`choose:${option.message ?? ''}`),
          tapArea: (area) => note(`area:${area.horizontalPosition}/${area.verticalPosition}`),
          submitInput: (answer) => note(`input:${answer}`),
          setAutoMode: (on) => note(`auto:${on}`),
          setSkipMode: (on) => note(`skip:${on}`),
        },
      ),
    [state],
  );
  return (
    <StageView
      display={display}
      novel={novel}
      mode={state.mode ?? 'play'}
      strings={strings}
      player={player}
      onMenu={() => note('menu')}
      onTap={() => note('tap')}
    />
  );
}

const fullPage: CSSProperties = { position: 'fixed', inset: 0 };

/**
 * Each row is one state and each place in it one size: the stage at index 1 is drawn at 720 by
 * 324. The heading links to the same state over the whole window.
 */
function Overview({ stages }: { stages: readonly PreparedStage[][] }) {
  const page: CSSProperties = {
    height: '100%',
    overflow: 'auto',
    background: '#222',
    color: '#eee',
    fontFamily: 'system-ui, sans-serif',
    padding: 16,
    boxSizing: 'border-box',
  };
  return (
    <div style={page}>
      <h1 style={{ fontSize: 20, margin: '0 0 12px' }}>Stage gallery</h1>
      {stages.map((row) => {
        const first = row[0];
        if (!first) return null;
        return (
          <section key={first.state.name} style={{ marginBottom: 24 }}>
            <h2 style={{ fontSize: 15, margin: '0 0 6px' }}>
              <a href={`?gallery=${first.state.name}`} style={{ color: '#9cf' }}>
                {first.state.title}
              </a>
            </h2>
            <div style={{ display: 'flex', gap: 12, flexWrap: 'wrap', alignItems: 'flex-start' }}>
              {row.map((prepared, index) => {
                // The rows hold one stage per size, so the index fits; the first size stands in
                // for a longer row.
                const size = overviewSizes[index] ?? overviewSizes[0];
                return (
                  <div key={index} style={{ width: size.width, height: size.height, flexShrink: 0 }}>
                    <GalleryStage prepared={prepared} />
                  </div>
                );
              })}
            </div>
          </section>
        );
      })}
    </div>
  );
}

/**
 * The development page for looking at the stage: `?gallery` shows every state at several sizes,
 * `?gallery=NAME` one state over the whole window, `?gallery=bench` the stage under load.
 */
export async function startGallery(container: HTMLElement, selection: string): Promise<void> {
  const style = document.createElement('style');
  style.textContent = galleryCss;
  document.head.appendChild(style);
  // One set of files serves all stages of the page; `raster` is asked for only by the bench.
  const files = await createGalleryFiles({ raster: selection === 'bench' });
  const root = createRoot(container);
  const render = (node: ReactNode) => root.render(<StrictMode>{node}</StrictMode>);

  if (selection === 'bench') {
    // `start` is not called for this state: `runStageBench` is handed the stage and the typing
    // stream instead.
    const prepared = prepare({ name: 'bench', title: 'The stage under load' }, files);
    prepared.display.images.preload([park, night, aiko, ben, cleo].map(fixturePath));
    render(
      <div style={fullPage}>
        <GalleryStage prepared={prepared} />
      </div>,
    );
    // Waits until the five images are decoded, so that their first decoding does not fall into the
    // measured run.
    await Promise.all([park, night, aiko, ben, cleo].map((record) => prepared.display.images.decode(fixturePath(record), 1)));
    const result = await runStageBench(prepared.stage, prepared.typingDone, prepared.display.scheduler, files.mediaFile);
    // Written only when the run is over, so the attribute's presence tells a test that the result
    // is complete.
    document.body.dataset.benchResult = JSON.stringify(result);
    return;
  }

  // A selection that names no known state falls through to the overview.
  const single = findGalleryState(selection);
  if (single) {
    const prepared = prepare(single, files);
    render(
      <div style={fullPage}>
        <GalleryStage prepared={prepared} />
      </div>,
    );
    prepared.start();
    await whenDrawn(prepared.display);
    // Set last, after the images are decoded, so a test that waits for this name finds the state
    // drawn.
    document.body.dataset.galleryReady = single.name;
    return;
  }

  // A separate stage for every state and size: ten states would make thirty stages.
  const stages = galleryStates.map((state) => overviewSizes.map(() => prepare(state, files)));
  render(<Overview stages={stages} />);
  for (const row of stages) for (const prepared of row) prepared.start();
  // The page counts as ready only when every stage is drawn. If one image fails to decode, this
  // rejects and the mark below is never set.
  await Promise.all(stages.flat().map((prepared) => whenDrawn(prepared.display)));
  document.body.dataset.galleryReady = 'overview';
}
