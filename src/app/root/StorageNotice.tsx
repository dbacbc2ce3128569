import type { CSSProperties } from 'react';

export interface StorageNoticeProps {
  readonly message: string;
  readonly okLabel: string;
  readonly onClose: () => void;
}

const noticeStyle: CSSProperties = {
  position: 'absolute',
  left: '50%',
  bottom: 16,
  transform: 'translateX(-50%)',
  zIndex: 10,
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  gap: 16,
  maxWidth: 'calc(100% - 32px)',
  padding: '10px 16px',
  borderRadius: 4,
  background: 'rgba(33, 33, 33, 0.95)',
  color: '#fff',
  font: '0.875rem system-ui, sans-serif',
};

const buttonStyle: CSSProperties = {
  flex: 'none',
  minWidth: 64,
  minHeight: 36,
  border: 0,
  background: 'transparent',
  color: '#2196F3',
  font: '500 0.875rem system-ui, sans-serif',
  cursor: 'pointer',
};

/** A line over the screen about the storage (a private window keeps nothing), until the user closes it. */
export function StorageNotice({ message, okLabel, onClose }: StorageNoticeProps) {
  return (
    <div role="status" style={noticeStyle} data-storage-notice="">
      <span>{message}</span>
      <button type="button" style={buttonStyle} onClick={onClose}>
        {okLabel}
      </button>
    </div>
  );
}

const toldKey = 'nuvra.privateWindowTold';

/** Whether the private window's notice is still to be shown in this window, and marks it shown. */
export function privateWindowNoticeDue(session: Pick<Storage, 'getItem' | 'setItem'> | undefined = globalThis.sessionStorage): boolean {
  try {
    if (session?.getItem(toldKey) === '1') return false;
    session?.setItem(toldKey, '1');
  } catch {
    // A window that keeps not even this gets the notice at each start, which is the safe side.
  }
  return true;
}
