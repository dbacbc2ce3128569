import type { CSSProperties } from 'react';

export interface StartupFailureProps {
  /** What went wrong, in the interface language. */
  readonly message: string;
  /** The technical reason, for whoever helps the user. */
  readonly detail?: string;
  /** With a retry button labelled so; none shows the message alone. */
  readonly retryLabel?: string;
  readonly onRetry?: () => void;
  /** A further way out, said in a sentence and offered by a button of its own. */
  readonly offer?: { readonly text: string; readonly label: string; readonly onChoose: () => void };
}

const pageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  padding: '2em',
  background: '#000',
  color: '#fff',
  textAlign: 'center',
  fontFamily: 'system-ui, sans-serif',
};

const detailStyle: CSSProperties = { maxWidth: '40em', color: 'rgba(255, 255, 255, 0.5)', fontSize: '0.8rem', overflowWrap: 'anywhere' };

const buttonStyle: CSSProperties = {
  minWidth: 88,
  minHeight: 36,
  padding: '6px 16px',
  border: 0,
  borderRadius: 4,
  background: '#2196F3',
  color: '#000',
  font: '500 0.875rem system-ui, sans-serif',
  letterSpacing: '0.03em',
  cursor: 'pointer',
};

/** A start that cannot go on: what went wrong, and the way to try again where there is one. */
export function StartupFailure({ message, detail, retryLabel, onRetry, offer }: StartupFailureProps) {
  return (
    <div role="alert" style={pageStyle} data-startup-failure="">
      <div style={{ fontSize: '1.25rem', maxWidth: '30em' }}>{message}</div>
      {detail && <div style={detailStyle}>{detail}</div>}
      {onRetry && retryLabel && (
        <button type="button" style={buttonStyle} onClick={onRetry}>
          {retryLabel}
        </button>
      )}
      {offer && (
        <>
          <div style={{ maxWidth: '30em' }}>{offer.text}</div>
          <button type="button" style={buttonStyle} onClick={offer.onChoose}>
            {offer.label}
          </button>
        </>
      )}
    </div>
  );
}
