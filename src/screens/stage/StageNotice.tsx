import type { CSSProperties } from 'react';

export interface StageNoticeProps {
  readonly stageScale: number;
  readonly text: string;
}

/** A message over the middle of the stage, when the story cannot go on from where it is. */
export function StageNotice({ stageScale, text }: StageNoticeProps) {
  const layer: CSSProperties = {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  };
  const panel: CSSProperties = {
    maxWidth: '70%',
    padding: `${12 * stageScale}px ${20 * stageScale}px`,
    borderRadius: 10 * stageScale,
    background: 'rgba(0, 0, 0, 0.7)',
    color: '#fff',
    fontFamily: 'system-ui, sans-serif',
    fontSize: 14 * stageScale,
    lineHeight: 1.4,
    textAlign: 'center',
  };
  return (
    <div data-stage-notice="" style={layer}>
      <p role="alert" style={{ ...panel, margin: 0 }}>
        {text}
      </p>
    </div>
  );
}
