// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GuiSettings } from '../../model/novel.ts';
import { authorBoxBackground } from './AuthorBox.tsx';
import { testGui } from './guiTesting.ts';
import { emptyText } from '../../player/engine/stageState.ts';
import { PlayerViewContext, stillPlayerView } from '../common/playerView.ts';
import { StageStoreContext, stillStage } from '../common/stageStore.ts';
import { MessageBox, type MessageBoxProps } from './MessageBox.tsx';

// Unmounting comes first, so the indicator's `clearInterval` still reaches the fake timers that
// made the interval; after that real timers return and a test that faked them leaves nothing
// behind.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The line the box draws, on a stage that keeps it. */
interface Line {
  readonly author: string;
  readonly message: string;
  /**
   * A size of 1 draws the large box; any other value, null included, draws the normal one.
   */
  readonly boxSize: number | null;
  readonly typedCount: number | null;
  readonly typingDone: boolean;
}

/**
 * The defaults fill in for undefined only. `renderBox` hands on undefined for each field a test
 * leaves out, while an empty author or a null `typedCount` passes through as given.
 */
const lineStage = ({ author = 'Ann', message = 'Hello', boxSize = 0, typedCount = null, typingDone = true }: Partial<Line>) =>
  stillStage({ text: { ...emptyText, author, message, boxSize, typedCount }, typingComplete: typingDone });

/**
 * Splits the changes in two: the line's fields go into the stage store, where `MessageBox` reads
 * them, and the rest override its props. The stage is 640 by 360 at scale 1 unless a test changes
 * it; a test that changes the scale should change the width and height with it.
 */
function renderBox(changes: Partial<MessageBoxProps & Line> = {}, gui: Partial<GuiSettings> = {}) {
  const { author, message, boxSize, typedCount, typingDone, ...boxChanges } = changes;
  const props: MessageBoxProps = {
    gui: testGui(gui),
    stageScale: 1,
    stageWidth: 640,
    stageHeight: 360,
    interactive: true,
    customFontFamily: null,
    ...boxChanges,
  };
  const { container } = render(
    <StageStoreContext value={lineStage({ author, message, boxSize, typedCount, typingDone })}>
      <MessageBox {...props} />
    </StageStoreContext>,
  );
  const find = (selector: string) => container.querySelector<HTMLElement>(selector);
  return { props, container, find };
}

describe('typing', () => {
  // A line break counts as one typed character: in the first case five letters, the break and "wo"
  // make 8. The family emoji is several code points joined together, yet a count of 1 takes it
  // whole, so the split has to follow user-perceived characters and not code units.
  it.each([
    { case: 'a line break in the typed part', message: 'Hello\nworld, again', typedCount: 8, typed: 'Hello\nwo', rest: 'rld, again' },
    { case: 'a line break in the untyped rest', message: 'Hi\nthere', typedCount: 1, typed: 'H', rest: 'i\nthere' },
    { case: 'emoji typed as whole characters', message: '👨‍👩‍👧 hi', typedCount: 1, typed: '👨‍👩‍👧', rest: ' hi' },
  ])('lays out the whole message with the untyped rest invisible: $case', ({ message, typedCount, typed, rest }) => {
    // The outline colour is needed for the outline layer to exist at all; without it the first
    // lookup gives null.
    const { find } = renderBox({ message, typedCount, typingDone: false }, { messageTextStrokeColor: 0xff000000 });
    const layers = [find('[data-text-area] [data-layer="outline"]'), find('[data-text-area] [data-layer="fill"]')];
    for (const layer of layers) {
      // Text content includes the invisible span, so this proves that each layer lays out the full
      // message and its lines cannot move as typing goes on.
      expect(layer?.textContent).toBe(message);
      expect(getComputedStyle(layer!).whiteSpace).toBe('pre-wrap');
      const hidden = layer!.querySelector<HTMLElement>('span');
      expect(hidden?.textContent).toBe(rest);
      expect(hidden?.style.visibility).toBe('hidden');
      // The typed part is a bare text node ahead of the hidden span, so the layer's first child
      // holds that part alone.
      expect(layer!.firstChild?.textContent).toBe(typed);
    }
  });

  it('draws the outline layer beneath the fill layer, and only when an outline colour is set', () => {
    const outlined = renderBox({}, { messageTextStrokeColor: 0xff000000 });
    // Both layers share one grid cell, where the later sibling paints on top, so document order
    // decides which is beneath. The lookup starts at the text area because the author box can lie
    // outside it with text of its own.
    const layers = [...outlined.find('[data-text-area] [data-outlined-text]')!.children].map((child) => child.getAttribute('data-layer'));
    expect(layers).toEqual(['outline', 'fill']);
    // The outline repeats the fill's characters; hiding it from assistive technology keeps the
    // message from being read twice.
    expect(outlined.find('[data-layer="outline"]')?.getAttribute('aria-hidden')).toBe('true');
    cleanup();
    const plain = renderBox();
    expect(plain.find('[data-text-area] [data-layer="outline"]')).toBeNull();
  });

  it('announces the whole line once it is complete, not while it types', () => {
    const typing = renderBox({ message: 'Hello there', typedCount: 3, typingDone: false });
    // The live region is present while typing too, only empty. Filling an existing region is what
    // gets the text announced, and its content is the name, a colon with a space, then the
    // message.
    const live = typing.find('[aria-live="polite"]')!;
    expect(live.textContent).toBe('');
    cleanup();
    const done = renderBox({ message: 'Hello there', typedCount: null, typingDone: true });
    expect(done.find('[aria-live="polite"]')?.textContent).toBe('Ann: Hello there');
  });

  it('shows the continue indicator only once the line is complete, blinking every 400 ms from hidden', () => {
    // The fake clock must be in place before the render, since the indicator starts its interval
    // when it mounts.
    vi.useFakeTimers();
    const typing = renderBox({ typingDone: false });
    expect(typing.find('[data-continue-indicator]')).toBeNull();
    cleanup();
    const done = renderBox({ typingDone: true });
    const visibility = () => done.find('[data-continue-indicator]')?.style.visibility;
    expect(visibility()).toBe('hidden');
    // `act` flushes the state change made by the interval tick, so the style is up to date when it
    // is read. The arrow is hidden at 0 ms, visible at 400 and hidden again at 800.
    act(() => {
      vi.advanceTimersByTime(400);
    });
    expect(visibility()).toBe('visible');
    act(() => {
      vi.advanceTimersByTime(400);
    });
    expect(visibility()).toBe('hidden');
  });
});

describe('shapes', () => {
  // Distances are listed for scale 1 and multiplied by the scale in the test: shape 1 has a right
  // text padding of 60, giving 120px at scale 2. The corner radii are compared as they stand,
  // because they do not grow with the stage.
  it.each([
    { shape: 1, textLeft: 30, textRight: 60, topLeft: '0px', topRight: '65px', panelRight: 30, indicatorRight: 30 },
    { shape: 0, textLeft: 0, textRight: 30, topLeft: '0px', topRight: '0px', panelRight: 0, indicatorRight: 0 },
    { shape: 2, textLeft: 0, textRight: 30, topLeft: '0px', topRight: '10px', panelRight: 0, indicatorRight: 0 },
  ])(
    'shape $shape with the author above left, at stage scale 2',
    ({ shape, textLeft, textRight, topLeft, topRight, panelRight, indicatorRight }) => {
      const s = 2;
      const { find } = renderBox({ stageScale: s, stageWidth: 1280, stageHeight: 720 }, { messageBoxShape: shape });
      const area = find('[data-text-area]')!;
      expect(area.style.paddingLeft).toBe(`${textLeft * s}px`);
      expect(area.style.paddingRight).toBe(`${textRight * s}px`);
      const frame = find('[data-message-box]')!;
      expect(frame.style.borderTopLeftRadius).toBe(topLeft);
      expect(frame.style.borderTopRightRadius).toBe(topRight);
      expect(find('[data-auto-skip]')?.style.right).toBe(`${panelRight * s}px`);
      expect(find('[data-auto-skip]')?.style.top).toBe('0px');
      expect(find('[data-continue]')?.style.right).toBe(`${indicatorRight * s}px`);
    },
  );

  // The distance scales, so 30 becomes 60px at scale 2. The large text block takes the whole stage
  // height of 720, and its panel is placed from the bottom edge where the normal box uses the top.
  it('puts AUTO/SKIP at the bottom right of the large box, 30 up', () => {
    const { find } = renderBox({ boxSize: 1, stageScale: 2, stageWidth: 1280, stageHeight: 720 });
    expect(find('[data-auto-skip]')?.style.bottom).toBe('60px');
    expect(find('[data-text-block]')?.style.height).toBe('720px');
  });
});

describe('author box', () => {
  // A missing name removes the author box only from the large box. The normal box keeps it with a
  // transparent background, so its place in the layout stays.
  it.each([
    { case: 'large box without a name', boxSize: 1, author: '', shown: false },
    { case: 'normal box without a name keeps an empty box', boxSize: 0, author: '', shown: true },
    { case: 'large box with a name', boxSize: 1, author: 'Ann', shown: true },
  ])('$case', ({ boxSize, author, shown }) => {
    const { find } = renderBox({ boxSize, author });
    const box = find('[data-author-box]');
    expect(box !== null).toBe(shown);
    if (box && author === '') expect(box.style.backgroundColor).toBe('transparent');
  });

  // An empty name wins over the custom image. A colour equal to the message box's turns
  // transparent only when the name sits inside that box; above it, 0xff3f51b5 still gives 63, 81,
  // 181. The alpha of 0.6 is not the colour's own, whose alpha byte is ff.
  it.each([
    { case: 'named, above the box', gui: {}, name: 'Ann', image: null, background: { backgroundColor: 'rgba(33, 150, 243, 0.6)' } },
    { case: 'without a name', gui: {}, name: '', image: 'blob:sb', background: { backgroundColor: 'transparent' } },
    {
      case: 'inside, same colour as the box',
      gui: { authorVerticalPosition: 1, authorBoxColor: 0xff3f51b5 },
      name: 'Ann',
      image: null,
      background: { backgroundColor: 'transparent' },
    },
    {
      case: 'above, same colour as the box',
      gui: { authorBoxColor: 0xff3f51b5 },
      name: 'Ann',
      image: null,
      background: { backgroundColor: 'rgba(63, 81, 181, 0.6)' },
    },
    {
      case: 'with the custom image',
      gui: {},
      name: 'Ann',
      image: 'blob:sb',
      background: { backgroundImage: 'url("blob:sb")', backgroundSize: '100% 100%', backgroundRepeat: 'no-repeat' },
    },
  ])('background $case', ({ gui, name, image, background }) => {
    expect(authorBoxBackground(testGui(gui), name, image)).toEqual(background);
  });

  it('draws the custom message box image of the box size instead of the colour', () => {
    const imageUrls = { gui_smb: 'blob:small', gui_lmb: 'blob:large' };
    const normal = renderBox({ imageUrls });
    expect(normal.find('[data-message-box]')?.style.backgroundImage).toBe('url("blob:small")');
    // An empty string means the colour was never set, so nothing shows through transparent parts
    // of the image.
    expect(normal.find('[data-message-box]')?.style.backgroundColor).toBe('');
    cleanup();
    const large = renderBox({ imageUrls, boxSize: 1 });
    expect(large.find('[data-message-box]')?.style.backgroundImage).toBe('url("blob:large")');
  });
});

describe('AUTO and SKIP', () => {
  // The value asked for is the opposite of the current mode, and the pause icon marks a mode that
  // is on. `as const` keeps each setter name a literal type, so it can index the mocks.
  it.each([
    { name: 'AUTO', autoMode: false, skipMode: false, icon: 'PlayArrowIcon', setter: 'setAutoMode', value: true },
    { name: 'AUTO', autoMode: true, skipMode: false, icon: 'PauseIcon', setter: 'setAutoMode', value: false },
    { name: 'SKIP', autoMode: false, skipMode: false, icon: 'FastForwardIcon', setter: 'setSkipMode', value: true },
    { name: 'SKIP', autoMode: false, skipMode: true, icon: 'PauseIcon', setter: 'setSkipMode', value: false },
  ] as const)('$name with auto $autoMode and skip $skipMode asks for $value', ({ name, autoMode, skipMode, icon, setter, value }) => {
    // Stands in for the stage's own tap handling around the box: a click on a toggle must not
    // bubble up to it.
    const stageTap = vi.fn();
    const props = {
      gui: testGui(),
      stageScale: 1,
      stageWidth: 640,
      stageHeight: 360,
      interactive: true,
      customFontFamily: null,
    };
    const calls = { setAutoMode: vi.fn(), setSkipMode: vi.fn() };
    render(
      <PlayerViewContext value={stillPlayerView({ autoMode, skipMode }, calls)}>
        <StageStoreContext value={lineStage({ message: 'Hi' })}>
          <div onClick={stageTap}>
            <MessageBox {...props} />
          </div>
        </StageStoreContext>
      </PlayerViewContext>,
    );
    const button = screen.getByRole('button', { name });
    expect(button.querySelector(`[data-testid="${icon}"]`)).not.toBeNull();
    fireEvent.click(button);
    expect(calls[setter]).toHaveBeenCalledWith(value);
    expect(stageTap).not.toHaveBeenCalled();
  });

  // The continue arrow is a plain icon, so with the toggles gone no element with the button role
  // is left.
  it('leaves the toggles out of the save-slot preview', () => {
    renderBox({ interactive: false });
    expect(screen.queryByRole('button')).toBeNull();
  });
});
