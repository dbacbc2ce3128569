/*
 * Draws a reduced picture of a stage from five of its streams. useStream copies each stream's
 * latest value into React state, and a new value draws the component again. The speaker's name is
 * worked out from the text while drawing. Empty values leave their part out: no choices, no list;
 * no input, no prompt; neither speaker nor message, no text box.
 */
import { useEffect, useState } from 'react';
import type { SceneryAction } from '../../model/actions/scenery.ts';
import type { ChoiceOption } from '../../model/actions/choice.ts';
import type { InputAction } from '../../model/actions/input.ts';
import { emptyText, textSpeaker, type TypedText } from '../../player/engine/stageState.ts';
import type { Stream } from '../../player/engine/streams.ts';
import type { SlotPreviewProps } from './slotPreviewView.ts';

/**
 * The first render shows `initial`, since listening starts in an effect. A change of stream does
 * not reset the value: the old one stays until the new stream sends something. T must not be a
 * function type, because React would call such a value as an updater.
 */
function useStream<T>(stream: Stream<T>, initial: T): T {
  const [value, setValue] = useState(initial);
  // What listen returns becomes the effect's cleanup, run on unmount and before listening to
  // another stream. `initial` is left out of the dependencies, so the new empty arrays passed at
  // each render do not start the listening over.
  useEffect(() => stream.listen(setValue), [stream]);
  return value;
}

/**
 * A plain drawing of a preview stage: the scenery's name, the characters as outlines, the line and
 * the prompt as text. Stands in where the full stage view is not given.
 */
export function PreviewPlaceholder({ stage }: SlotPreviewProps) {
  const text = useStream<TypedText>(stage.text, emptyText);
  const scenery = useStream<SceneryAction | null>(stage.scenery, null);
  const characters = useStream(stage.characters, []);
  const choices = useStream<readonly ChoiceOption[]>(stage.choices, []);
  const input = useStream<InputAction | null>(stage.input, null);
  // An empty string means no name: it drops the name's row, and together with an empty message the
  // whole box.
  const speaker = textSpeaker(text);
  return (
    <div
      data-preview
      style={{ position: 'relative', width: '100%', height: '100%', background: '#000', color: '#fff', overflow: 'hidden', fontSize: 12 }}
    >
      <div style={{ position: 'absolute', top: 4, left: 6, opacity: 0.7 }}>{scenery?.scenery?.name ?? ''}</div>
      {characters.map((character, index) => (
        <div
          key={index}
          style={{
            position: 'absolute',
            bottom: 0,
            left: `${character.horizontalPosition ?? 50}%`,
            width: '12%',
            height: '60%',
            transform: 'translateX(-50%)',
            background: 'rgba(255, 255, 255, 0.2)',
            borderRadius: '40% 40% 0 0',
          }}
        />
      ))}
      {choices.length > 0 && (
        <ul style={{ position: 'absolute', inset: '20% 15% auto', margin: 0, padding: 0, listStyle: 'none' }}>
          {choices.map((option, index) => (
            <li key={index} style={{ background: 'rgba(63, 81, 181, 0.6)', margin: '4px 0', padding: 4, textAlign: 'center' }}>
              {option.message}
            </li>
          ))}
        </ul>
      )}
      {input !== null && <div style={{ position: 'absolute', inset: '40% 20% auto', textAlign: 'center' }}>{input.prompt}</div>}
      {(speaker !== '' || text.message !== '') && (
        <div style={{ position: 'absolute', left: '5%', right: '5%', bottom: 0, background: 'rgba(63, 81, 181, 0.6)', padding: 6 }}>
          {speaker !== '' && <div style={{ fontWeight: 700 }}>{speaker}</div>}
          <div style={{ whiteSpace: 'pre-wrap' }}>{text.message}</div>
        </div>
      )}
    </div>
  );
}
